import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChoicePills } from '@/components/common/ChoicePills';
import { useTranslation } from '@/i18n';
import { REPEAT_MONTHS, repeatMonthsOf, type RepeatMonths } from '@/lib/recurrence';
import { useAppTheme } from '@/theme';

import { REPEAT_LABEL_KEY } from './billLabels';

type Props = {
  /** The stored `repeat_months`; missing reads as every month. */
  value: unknown;
  onChange: (months: RepeatMonths) => void;
};

/** "Every": month, 2, 3 or 6 months, or year, for a recurring bill's next cycle. */
export function RepeatChoice({ value, onChange }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const label = t('bills.form.every');
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={{ color: colors.text }}>
        {label}
      </Text>
      <ChoicePills
        label={label}
        choices={REPEAT_MONTHS.map((months) => ({
          value: months,
          label: t(REPEAT_LABEL_KEY[months]),
        }))}
        value={repeatMonthsOf(value)}
        onChange={onChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 4 },
});
