import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';

type Props = {
  title: string;
  tableShown: boolean;
  onTableShownChange: (shown: boolean) => void;
  /** The chart, or the table while the switch is on. */
  children: ReactNode;
  /** Under the chart: a legend, the figures of the tapped month. */
  footer?: ReactNode;
  testID?: string;
};

/** A titled card around one chart, with the "Show as table" switch. */
export function ChartCard({
  title,
  tableShown,
  onTableShownChange,
  children,
  footer,
  testID,
}: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={testID}
    >
      <View style={styles.head}>
        <Text
          variant="titleMedium"
          style={[styles.title, { color: colors.text }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={styles.toggle}>
          {/* The words toggle too; the switch alone is the control a screen reader names. */}
          <Pressable
            onPress={() => onTableShownChange(!tableShown)}
            accessible={false}
            focusable={false}
            style={styles.words}
            testID={testID ? `${testID}-as-table` : undefined}
          >
            <Text variant="labelMedium" style={{ color: colors.textSecondary }}>
              {t('charts.asTable')}
            </Text>
          </Pressable>
          <Switch
            value={tableShown}
            onValueChange={onTableShownChange}
            color={colors.primary}
            accessibilityLabel={t('charts.asTableLabel', { title: title.toLowerCase() })}
          />
        </View>
      </View>
      {children}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1, fontWeight: '700' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  words: { minHeight: 48, justifyContent: 'center', paddingLeft: 8 },
});
