import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { BarChart } from '@/components/charts/BarChart';
import { ChartCard } from '@/components/charts/ChartCard';
import { ChartTable } from '@/components/charts/ChartTable';
import {
  axisYearText,
  chartSentence,
  monthYearText,
  shortMonthText,
} from '@/components/charts/chartWords';
import { InsightLayout, TileRow } from '@/components/charts/InsightLayout';
import { InsightTile } from '@/components/charts/InsightTile';
import { LineChart } from '@/components/charts/LineChart';
import { useFocusedStoredData } from '@/components/common/useFocusedStoredData';
import { t as translate, useTranslation } from '@/i18n';
import { todayCalendarDate } from '@/lib/calendarDate';
import { formatRupees } from '@/lib/money';
import { milkInsightsOf, type MilkMonth } from '@/services/insightSeries';
import { MILK_RECORDS_KEY } from '@/storage/keyTable';
import { getMilkRecords, type MilkRecord } from '@/storage/milkStore';
import { useAppTheme } from '@/theme';
import { monthKindColorOf } from '@/theme/milkColors';

import { kindLabelOf, shortNumber } from './milkFormat';

const litresText = (value: number) =>
  translate('milk.liters', { liters: shortNumber(Math.round(value * 100) / 100) });
const daysText = (count: number) => translate('milkInsights.days', { count });
const axisLitres = litresText;
const axisDays = (value: number) => shortNumber(Math.round(value * 10) / 10);

type ChartName = 'cost' | 'litres' | 'noMilk';

function monthFigures(month: MilkMonth): string {
  return translate('milkInsights.monthFigures', {
    month: monthYearText(month),
    litres: litresText(month.litres),
    cost: formatRupees(month.cost),
    days: daysText(month.noMilkDays),
  });
}

const NO_RECORDS: MilkRecord[] = [];
const INSIGHT_KEYS = [MILK_RECORDS_KEY];

/** Litres and cost per month over the last year, days without milk, the average rate per kind. */
export function MilkInsightsScreen() {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { colors } = theme;
  const router = useRouter();
  // The tapped month and the chart it was tapped on, whose card shows its figures.
  const [selection, setSelection] = useState<{ key: string; chart: ChartName } | null>(null);
  const [tables, setTables] = useState({ cost: false, litres: false, noMilk: false });
  const stored = useFocusedStoredData(getMilkRecords, {
    keys: INSIGHT_KEYS,
    failureLog: '❌ Failed to load milk records for insights:',
  });
  const records = stored.hasLoaded ? (stored.data ?? NO_RECORDS) : null;

  const insights = useMemo(
    () => (records ? milkInsightsOf(records, todayCalendarDate()) : null),
    [records],
  );

  if (!insights) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator color={colors.primary} accessibilityLabel={t('insights.loading')} />
      </View>
    );
  }

  // Drawn from the first month with a record: none before it is shown as 0.
  const { months, chartMonths } = insights;
  const selectedKey = selection?.key ?? null;
  const selected = months.find((month) => month.key === selectedKey) ?? null;
  const select = (chart: ChartName) => (key: string) =>
    setSelection((current) =>
      current?.key === key && current.chart === chart ? null : { key, chart },
    );
  const openMonth = (month: MilkMonth) => router.push(`/milk/month/${month.key}`);
  const tableOf = (column: string, valueOf: (month: MilkMonth) => string) => (
    <ChartTable
      columns={[t('milkInsights.month'), column]}
      rows={chartMonths.map((month) => ({
        key: month.key,
        cells: [monthYearText(month), valueOf(month)],
        accessibilityLabel: t('milkInsights.openMonthLabel', { figures: monthFigures(month) }),
        onPress: () => openMonth(month),
      }))}
    />
  );
  const setTable = (name: keyof typeof tables) => (shown: boolean) =>
    setTables((current) => ({ ...current, [name]: shown }));
  const selectedPanel =
    selected !== null ? (
      <View
        style={[styles.selected, { backgroundColor: colors.surfaceVariant }]}
        testID="milk-chart-selected"
      >
        <Text variant="titleSmall" style={{ color: colors.text }} accessibilityLiveRegion="polite">
          {monthFigures(selected)}
        </Text>
        <Button
          mode="text"
          onPress={() => openMonth(selected)}
          textColor={colors.primary}
          contentStyle={styles.buttonContent}
        >
          {t('milkInsights.open', { month: monthYearText(selected) })}
        </Button>
      </View>
    ) : null;
  const panelFor = (chart: ChartName) =>
    selection?.chart === chart && !tables[chart] ? selectedPanel : null;
  const noMilkTotal = months.reduce((total, month) => total + month.noMilkDays, 0);
  const hasAny = months.some((month) => month.takenDays + month.noMilkDays > 0);

  return (
    <InsightLayout title={t('milkInsights.title')} testID="milk-insights">
      <TileRow>
        <InsightTile
          title={t('milkInsights.litres12')}
          value={litresText(insights.litres)}
          testID="tile-litres"
        />
        <InsightTile title={t('milkInsights.cost12')} value={formatRupees(insights.cost)} />
        <InsightTile title={t('milkInsights.noMilkDays')} value={String(noMilkTotal)} />
      </TileRow>
      {!hasAny ? (
        <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
          {t('milkInsights.noneYet')}
        </Text>
      ) : null}

      {hasAny ? (
        <>
          <ChartCard
            title={t('milkInsights.costPerMonth')}
            tableShown={tables.cost}
            onTableShownChange={setTable('cost')}
            footer={panelFor('cost')}
            testID="cost-chart-card"
          >
            {tables.cost ? (
              tableOf(t('milkInsights.cost'), (month) => formatRupees(month.cost))
            ) : (
              <BarChart
                bars={chartMonths.map((month, i) => ({
                  key: month.key,
                  label: shortMonthText(month),
                  yearLabel: axisYearText(month, i),
                  segments: [{ value: month.cost, color: colors.primary }],
                  accessibilityLabel: monthFigures(month),
                }))}
                accessibilityLabel={chartSentence(
                  t('milkInsights.costSentence'),
                  months,
                  (month) => month.cost,
                  formatRupees,
                  t('milkInsights.noneBought'),
                )}
                formatValue={formatRupees}
                selectedKey={selectedKey}
                onSelect={select('cost')}
                testID="cost-chart"
              />
            )}
          </ChartCard>

          <ChartCard
            title={t('milkInsights.litresPerMonth')}
            tableShown={tables.litres}
            onTableShownChange={setTable('litres')}
            footer={panelFor('litres')}
            testID="litres-chart-card"
          >
            {tables.litres ? (
              tableOf(t('milkInsights.litres'), (month) => litresText(month.litres))
            ) : (
              <LineChart
                points={chartMonths.map((month, i) => ({
                  key: month.key,
                  label: shortMonthText(month),
                  yearLabel: axisYearText(month, i),
                  value: month.litres,
                  accessibilityLabel: monthFigures(month),
                }))}
                accessibilityLabel={chartSentence(
                  t('milkInsights.litresPerMonth'),
                  months,
                  (month) => month.litres,
                  litresText,
                  t('milkInsights.noneTaken'),
                )}
                formatValue={axisLitres}
                color={colors.secondary}
                selectedKey={selectedKey}
                onSelect={select('litres')}
                testID="litres-chart"
              />
            )}
          </ChartCard>

          <ChartCard
            title={t('milkInsights.noMilkDays')}
            tableShown={tables.noMilk}
            onTableShownChange={setTable('noMilk')}
            footer={panelFor('noMilk')}
            testID="no-milk-chart-card"
          >
            {tables.noMilk ? (
              tableOf(t('milkInsights.daysColumn'), (month) => String(month.noMilkDays))
            ) : (
              <BarChart
                bars={chartMonths.map((month, i) => ({
                  key: month.key,
                  label: shortMonthText(month),
                  yearLabel: axisYearText(month, i),
                  segments: [{ value: month.noMilkDays, color: colors.error }],
                  accessibilityLabel: monthFigures(month),
                }))}
                accessibilityLabel={chartSentence(
                  t('milkInsights.noMilkSentence'),
                  months,
                  (month) => month.noMilkDays,
                  daysText,
                  t('milkInsights.none'),
                )}
                formatValue={axisDays}
                height={130}
                wholeNumbers
                selectedKey={selectedKey}
                onSelect={select('noMilk')}
                testID="no-milk-chart"
              />
            )}
          </ChartCard>
        </>
      ) : null}

      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Text
          variant="titleMedium"
          style={[styles.heading, { color: colors.text }]}
          accessibilityRole="header"
        >
          {t('milkInsights.averageRate')}
        </Text>
        {insights.rates.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
            {t('milkInsights.noneTaken12')}
          </Text>
        ) : (
          insights.rates.map((rate) => (
            <View key={rate.kind} style={styles.rateRow} accessible testID="milk-kind-rate">
              <Text
                variant="bodyLarge"
                style={[styles.kind, { color: monthKindColorOf(rate.kind, theme.dark) }]}
              >
                {kindLabelOf(rate.kind)}
              </Text>
              <Text variant="bodyLarge" style={[styles.rate, { color: colors.text }]}>
                {t('milkInsights.perLitre', {
                  rate: formatRupees(rate.averageRate, { fixed: true }),
                })}
              </Text>
              <Text variant="bodySmall" style={[styles.litres, { color: colors.textSecondary }]}>
                {litresText(rate.litres)}
              </Text>
            </View>
          ))
        )}
        {insights.unreadable > 0 ? (
          <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
            {t('milkInsights.unreadable', { count: insights.unreadable })}
          </Text>
        ) : null}
      </View>
    </InsightLayout>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  selected: { borderRadius: 12, padding: 12, gap: 4 },
  buttonContent: { minHeight: 48 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  heading: { fontWeight: '700' },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  kind: { flex: 1, fontWeight: '600' },
  rate: { fontWeight: '700' },
  litres: { width: 64, textAlign: 'right' },
});
