import { useMemo, useState } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Text } from 'react-native-paper';

import { milkDaysOf } from '../../services/insightSeries';
import type { MilkRecord } from '../../storage/milkStore';
import { useAppTheme } from '../../theme';
import { BarChart } from '../charts/BarChart';
import { ChartCard } from '../charts/ChartCard';
import { ChartTable } from '../charts/ChartTable';
import { formatMonthKey, shortNumber } from './milkFormat';

type Props = { records: readonly MilkRecord[]; monthKey: string };

const litresText = (value: number) => `${shortNumber(Math.round(value * 100) / 100)} L`;

/** The month summary's small chart: litres on each day of the month, days without milk marked. */
export function MilkDaysChart({ records, monthKey }: Props) {
  const { colors } = useAppTheme();
  const [tableShown, setTableShown] = useState(false);
  const days = useMemo(() => milkDaysOf(records, monthKey), [records, monthKey]);
  if (days.length === 0) return null;

  const label = formatMonthKey(monthKey);
  const noMilk = days.filter((day) => day.noMilk).length;
  let highest = days[0];
  for (const day of days) if (day.litres > highest.litres) highest = day;
  const sentence =
    `Litres per day, ${label}: ` +
    (highest.litres > 0 ? `highest ${litresText(highest.litres)} on day ${highest.day}` : 'none') +
    `; ${noMilk} ${noMilk === 1 ? 'day' : 'days'} without milk`;
  const dayText = (day: (typeof days)[number]) =>
    day.noMilk ? 'no milk' : day.hasRecord ? litresText(day.litres) : 'no record';

  return (
    <ChartCard
      title="Litres per day"
      tableShown={tableShown}
      onTableShownChange={setTableShown}
      testID="milk-days-chart-card"
      footer={
        noMilk > 0 && !tableShown ? (
          <View style={styles.legend}>
            <NativeText style={[styles.dot, { color: colors.error }]}>●</NativeText>
            <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
              day without milk
            </Text>
          </View>
        ) : null
      }
    >
      {tableShown ? (
        <ChartTable
          columns={['Day', 'Litres']}
          rows={days
            .filter((day) => day.hasRecord)
            .map((day) => ({
              key: String(day.day),
              cells: [String(day.day), dayText(day)],
              accessibilityLabel: `Day ${day.day}: ${dayText(day)}`,
            }))}
        />
      ) : (
        <BarChart
          bars={days.map((day) => ({
            key: String(day.day),
            label: String(day.day),
            segments: [{ value: day.litres, color: colors.primary }],
            marked: day.noMilk,
            accessibilityLabel: `Day ${day.day}: ${dayText(day)}`,
          }))}
          accessibilityLabel={sentence}
          formatValue={(value) => `${shortNumber(Math.round(value * 100) / 100)} L`}
          height={140}
          testID="milk-days-chart"
        />
      )}
    </ChartCard>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { fontSize: 12 },
});
