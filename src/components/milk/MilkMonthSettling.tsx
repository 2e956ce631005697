import { StyleSheet, View } from 'react-native';

import type { MilkRecord } from '@/storage/milkStore';

import { MilkMonthPayment } from './MilkMonthPayment';
import { MilkRateChanges } from './MilkRateChanges';
import { MilkStatementShare } from './MilkStatementShare';

type Props = {
  monthKey: string;
  label: string;
  /** The month's records. */
  records: readonly MilkRecord[];
  /** The month's total cost, as the summary card shows it. */
  total: number;
};

/** What settles the month with the milkman: its rate changes, the payment and the statement. */
export function MilkMonthSettling({ monthKey, label, records, total }: Props) {
  return (
    <View style={styles.stack}>
      <MilkRateChanges records={records} />
      <MilkMonthPayment monthKey={monthKey} monthTotal={total} label={label} />
      <MilkStatementShare monthKey={monthKey} records={records} />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
});
