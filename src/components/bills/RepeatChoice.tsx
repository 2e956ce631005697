import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { REPEAT_MONTHS, repeatMonthsOf, type RepeatMonths } from '@/lib/recurrence';
import { useAppTheme } from '@/theme';

const LABEL_KEY = {
  1: 'bills.form.repeat.month',
  2: 'bills.form.repeat.months2',
  3: 'bills.form.repeat.months3',
  6: 'bills.form.repeat.months6',
  12: 'bills.form.repeat.year',
} as const satisfies Record<RepeatMonths, string>;

type Props = {
  /** The stored `repeat_months`; missing reads as every month. */
  value: unknown;
  onChange: (months: RepeatMonths) => void;
};

/**
 * "Every": month, 2, 3 or 6 months, or year, for a recurring bill's next cycle. Pills of their
 * own: Paper's Chip puts a radio's checked state on a wrapper, where no reader finds it.
 */
export function RepeatChoice({ value, onChange }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const chosen = repeatMonthsOf(value);
  const label = t('bills.form.every');
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={{ color: colors.text }}>
        {label}
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup" aria-label={label}>
        {REPEAT_MONTHS.map((months) => {
          const checked = chosen === months;
          const text = t(LABEL_KEY[months]);
          return (
            <Pressable
              key={months}
              onPress={() => onChange(months)}
              accessibilityRole="radio"
              accessibilityLabel={text}
              accessibilityState={{ checked }}
              aria-checked={checked}
              style={({ pressed }) => [
                styles.pill,
                { borderColor: checked ? colors.primary : colors.textSecondary },
                checked && { backgroundColor: colors.primary },
                pressed && !checked && { backgroundColor: colors.surfaceVariant },
              ]}
            >
              <Text
                variant="labelLarge"
                style={{ color: checked ? colors.background : colors.text }}
              >
                {checked ? `✓ ${text}` : text}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
