import { useMemo, useState } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BarChart } from '@/components/charts/BarChart';
import { ChartCard } from '@/components/charts/ChartCard';
import { ChartTable } from '@/components/charts/ChartTable';
import { t as translate, useTranslation } from '@/i18n';
import { milkDaysOf } from '@/services/insightSeries';
import type { MilkRecord } from '@/storage/milkStore';
import { useAppTheme } from '@/theme';

import { formatMonthKey, shortNumber } from './milkFormat';

type Props = { records: readonly MilkRecord[]; monthKey: string };

const litresText = (value: number) =>
  translate('milk.liters', { liters: shortNumber(Math.round(value * 100) / 100) });

/** The month summary's small chart: litres on each day of the month, days without milk marked. */
export function MilkDaysChart({ records, monthKey }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [tableShown, setTableShown] = useState(false);
  const days = useMemo(() => milkDaysOf(records, monthKey), [records, monthKey]);
  if (days.length === 0) return null;

  const label = formatMonthKey(monthKey);
  const noMilk = days.filter((day) => day.noMilk).length;
  let highest = days[0];
  for (const day of days) if (day.litres > highest.litres) highest = day;
  const sentence = t('milkInsights.perDaySentence', {
    label,
    highest:
      highest.litres > 0
        ? t('milkInsights.highestOn', { litres: litresText(highest.litres), day: highest.day })
        : t('milkInsights.none'),
    days: t('milkInsights.days', { count: noMilk }),
  });
  const dayText = (day: (typeof days)[number]) =>
    day.noMilk
      ? t('milkInsights.noMilk')
      : day.hasRecord
        ? litresText(day.litres)
        : t('milkInsights.noRecord');

  return (
    <ChartCard
      title={t('milkInsights.perDay')}
      tableShown={tableShown}
      onTableShownChange={setTableShown}
      testID="milk-days-chart-card"
      footer={
        noMilk > 0 && !tableShown ? (
          <View style={styles.legend}>
            <NativeText style={[styles.dot, { color: colors.error }]}>●</NativeText>
            <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
              {t('milkInsights.dayWithoutMilk')}
            </Text>
          </View>
        ) : null
      }
    >
      {tableShown ? (
        <ChartTable
          columns={[t('milkInsights.day'), t('milkInsights.litres')]}
          rows={days
            .filter((day) => day.hasRecord)
            .map((day) => ({
              key: String(day.day),
              cells: [String(day.day), dayText(day)],
              accessibilityLabel: t('milkInsights.dayLabel', { day: day.day, text: dayText(day) }),
            }))}
        />
      ) : (
        <BarChart
          bars={days.map((day) => ({
            key: String(day.day),
            label: String(day.day),
            segments: [{ value: day.litres, color: colors.primary }],
            marked: day.noMilk,
            accessibilityLabel: t('milkInsights.dayLabel', { day: day.day, text: dayText(day) }),
          }))}
          accessibilityLabel={sentence}
          formatValue={litresText}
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
