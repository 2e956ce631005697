import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DialogCloseButton } from '@/components/common/DialogActions';
import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';

import { monthLabelOf, shortMonthNameOfKey } from './milkFormat';

type Props = {
  visible: boolean;
  /** Records per month key ("YYYY-MM") of the months that have any. */
  counts: ReadonlyMap<string, number>;
  /** The year shown first: the newest month's. */
  startYear: number;
  onPick: (monthKey: string) => void;
  onClose: () => void;
};

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

const keyOf = (year: number, month: number) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;

/** A year, stepped through the years that have records, over its twelve months. */
export function JumpToMonthDialog({ visible, counts, startYear, onPick, onClose }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const years = [...new Set([...counts.keys()].map((key) => Number(key.slice(0, 4))))].sort(
    (a, b) => a - b,
  );
  const [chosen, setChosen] = useState<number | null>(null);
  const year = chosen !== null && years.includes(chosen) ? chosen : startYear;
  const at = years.indexOf(year);
  const step = (by: number) => setChosen(years[at + by] ?? year);
  const close = () => {
    setChosen(null);
    onClose();
  };

  return (
    <AppDialog visible={visible} onDismiss={close} testID="milk-jump-dialog">
      <View style={styles.body}>
        <Text
          variant="headlineSmall"
          style={[styles.title, { color: colors.text }]}
          accessibilityRole="header"
        >
          {t('milk.home.jumpTitle')}
        </Text>
        <View style={styles.years}>
          <IconButton
            icon="chevron-left"
            onPress={() => step(-1)}
            disabled={at <= 0}
            accessibilityLabel={String(years[at - 1] ?? year)}
            size={24}
            style={styles.stepper}
          />
          <Text
            variant="titleLarge"
            style={[styles.year, { color: colors.text }]}
            accessibilityLabel={`${t('milk.home.jumpYear')} ${year}`}
            accessibilityLiveRegion="polite"
            testID="milk-jump-year"
          >
            {year}
          </Text>
          <IconButton
            icon="chevron-right"
            onPress={() => step(1)}
            disabled={at < 0 || at >= years.length - 1}
            accessibilityLabel={String(years[at + 1] ?? year)}
            size={24}
            style={styles.stepper}
          />
        </View>
        <View style={styles.grid}>
          {MONTHS.map((month) => {
            const monthKey = keyOf(year, month);
            const count = counts.get(monthKey) ?? 0;
            const label = monthLabelOf({ year, month });
            return (
              <Pressable
                key={monthKey}
                onPress={() => {
                  setChosen(null);
                  onPick(monthKey);
                }}
                disabled={count === 0}
                accessibilityRole="button"
                accessibilityState={{ disabled: count === 0 }}
                accessibilityLabel={
                  count > 0
                    ? t('milk.home.jumpMonthLabel', { label, count })
                    : t('milk.home.jumpNoRecords', { label })
                }
                style={({ pressed }) => [
                  styles.month,
                  { borderColor: colors.border },
                  count > 0 && { backgroundColor: colors.surfaceVariant },
                  pressed && styles.pressed,
                ]}
                testID={`milk-jump-${monthKey}`}
              >
                <Text
                  variant="labelLarge"
                  style={{ color: count > 0 ? colors.text : colors.textSecondary }}
                >
                  {shortMonthNameOfKey(monthKey)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <DialogCloseButton label={t('common.close')} onPress={close} />
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  title: { fontWeight: '700' },
  years: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  stepper: { margin: 0, width: 48, height: 48 },
  year: { minWidth: 72, textAlign: 'center', fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  month: {
    width: '30%',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
});
