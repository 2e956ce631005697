import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import type { MilkPayment } from '@/storage/milkPaymentStore';
import type { MilkRecord } from '@/storage/milkStore';
import { useAppTheme } from '@/theme';

import { monthStatisticsOf } from './milkMonths';
import { differenceText, paidText } from './milkPaymentText';

/** The words under a settled month's heading: what was paid, and any change since. */
export function paidLineOf(payment: MilkPayment, records: readonly MilkRecord[]): string {
  const difference = differenceText(payment.amount, monthStatisticsOf(records).totalCost);
  return difference ? `${paidText(payment)} · ${difference}` : paidText(payment);
}

/** "Paid ₹1,705.00 on 2 Jan" under a month heading of the milk home. */
export function MilkPaidLine({
  payment,
  records,
}: {
  payment: MilkPayment;
  records: readonly MilkRecord[];
}) {
  const { colors } = useAppTheme();
  const { i18n } = useTranslation();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const line = useMemo(() => paidLineOf(payment, records), [payment, records, i18n.language]);
  return (
    <Text
      variant="bodySmall"
      style={[styles.line, { color: colors.textSecondary }]}
      testID="milk-month-paid"
    >
      {`✅ ${line}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 2 },
});
