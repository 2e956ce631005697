import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { BarChart, type ChartBar } from '@/components/charts/BarChart';
import { ChartCard } from '@/components/charts/ChartCard';
import { ChartTable } from '@/components/charts/ChartTable';
import {
  axisYearText,
  chartSentence,
  searchMonthName,
  monthYearText,
  shortMonthText,
} from '@/components/charts/chartWords';
import { InsightLayout, TileRow } from '@/components/charts/InsightLayout';
import { InsightTile } from '@/components/charts/InsightTile';
import { useFocusedStoredData } from '@/components/common/useFocusedStoredData';
import { t as translate, useTranslation } from '@/i18n';
import { todayCalendarDate } from '@/lib/calendarDate';
import { formatRupees } from '@/lib/money';
import { billInsightsOf, type PaidMonth } from '@/services/insightSeries';
import { getAllBills, type Bill } from '@/storage/billStore';
import { BILLS_KEY } from '@/storage/keyTable';
import { useAppTheme } from '@/theme';

import { billTypeLabelOf } from './billLabels';
import { billTypeColorsOf } from './billTypeColors';

const billsText = (count: number) => translate('insights.bills.count', { count });

function monthFigures(month: PaidMonth): string {
  return translate('insights.bills.monthFigures', {
    month: monthYearText(month),
    total: formatRupees(month.total),
    bills: billsText(month.count),
  });
}

/** Paid per month by type, what is still owed this month, the average month and the top types. */
/**
 * The list's search for a month's bills, in the chosen language: "March 2026" ("मार्च 2026")
 * finds those due or paid in it.
 */
function monthSearchOf(month: PaidMonth): string {
  return `${searchMonthName(month.month)} ${month.year}`;
}

const NO_BILLS: Bill[] = [];

const INSIGHT_KEYS = [BILLS_KEY];

export function BillInsightsScreen() {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { colors } = theme;
  const router = useRouter();
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [tableShown, setTableShown] = useState(false);
  const stored = useFocusedStoredData(getAllBills, {
    keys: INSIGHT_KEYS,
    failureLog: '❌ Failed to load bills for insights:',
  });
  // A failed first read shows the empty charts, not the spinner for ever.
  const bills = stored.hasLoaded ? (stored.data ?? NO_BILLS) : null;

  const insights = useMemo(
    () => (bills ? billInsightsOf(bills, todayCalendarDate()) : null),
    [bills],
  );

  const typeColors = useMemo(() => {
    const types = insights
      ? [...insights.topTypes, ...insights.months.flatMap((m) => m.byType)].map((t) => t.type)
      : [];
    return billTypeColorsOf(types, theme.dark);
  }, [insights, theme.dark]);

  if (!insights) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator color={colors.primary} accessibilityLabel={t('insights.loading')} />
      </View>
    );
  }

  const colorOf = (type: string) => typeColors.get(type.toLowerCase()) ?? colors.primary;
  // Drawn from the first month with a bill: none before it is shown as ₹0.
  const { months, chartMonths } = insights;
  const selected = months.find((month) => month.key === selectedKey) ?? null;
  // "at" makes each tap a new search, so the same month chosen again refills a cleared field.
  const showBillsOf = (month: PaidMonth) =>
    router.dismissTo(
      `/bills?search=${encodeURIComponent(monthSearchOf(month))}&at=${Date.now().toString(36)}`,
    );

  const bars: ChartBar[] = chartMonths.map((month, i) => ({
    key: month.key,
    label: shortMonthText(month),
    yearLabel: axisYearText(month, i),
    segments: month.byType.map((part) => ({ value: part.amount, color: colorOf(part.type) })),
    accessibilityLabel: monthFigures(month),
  }));
  const sentence = chartSentence(
    t('insights.bills.paidPerMonth'),
    months,
    (month) => month.total,
    formatRupees,
    t('insights.bills.nothingPaid'),
  );
  // Each type once, spelt as first met.
  const legend = new Map<string, string>();
  for (const part of months.flatMap((m) => m.byType)) {
    if (!legend.has(part.type.toLowerCase())) legend.set(part.type.toLowerCase(), part.type);
  }
  const legendTypes = [...legend.values()];
  const { unpaidThisMonth, overdue, paidWithoutDate, unpaidWithoutDate } = insights;

  return (
    <InsightLayout title={t('insights.bills.title')} testID="bill-insights">
      <TileRow>
        <InsightTile
          title={t('insights.bills.unpaidThisMonth')}
          value={formatRupees(unpaidThisMonth.total)}
          detail={
            overdue.count > 0
              ? t('insights.bills.overdueOf', { total: formatRupees(overdue.total) })
              : unpaidThisMonth.count > 0
                ? t('insights.bills.nothingOverdue')
                : t('insights.bills.allSettled')
          }
          testID="tile-unpaid"
        />
        <InsightTile
          title={t('insights.bills.averageMonth')}
          value={
            insights.averageMonth === null ? '—' : formatRupees(Math.round(insights.averageMonth))
          }
          // The words name the months the figure is the average of (before any: the window's).
          detail={t('insights.bills.averageDetail', { count: insights.averageMonths || 12 })}
          testID="tile-average"
        />
        <InsightTile
          title={t('insights.bills.paid12')}
          value={formatRupees(insights.paidTotal)}
          testID="tile-paid"
        />
      </TileRow>

      <ChartCard
        title={t('insights.bills.paidPerMonth')}
        tableShown={tableShown}
        onTableShownChange={setTableShown}
        testID="paid-chart-card"
        footer={
          <>
            {legendTypes.length > 0 ? (
              <View style={styles.legend}>
                {legendTypes.map((type) => (
                  <View key={type} style={styles.legendItem}>
                    <View style={[styles.swatch, { backgroundColor: colorOf(type) }]} />
                    <Text variant="bodySmall" style={{ color: colors.text }}>
                      {billTypeLabelOf(type)}
                    </Text>
                  </View>
                ))}
              </View>
            ) : (
              <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
                {t('insights.bills.noneYet')}
              </Text>
            )}
            {selected && !tableShown ? (
              <SelectedMonth month={selected} colorOf={colorOf} onShowBills={showBillsOf} />
            ) : null}
            {paidWithoutDate.count > 0 ? (
              <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
                {t('insights.bills.paidWithoutDate', {
                  bills: billsText(paidWithoutDate.count),
                  total: formatRupees(paidWithoutDate.total),
                })}
              </Text>
            ) : null}
          </>
        }
      >
        {tableShown ? (
          <ChartTable
            columns={[
              t('insights.bills.month'),
              t('insights.bills.billsColumn'),
              t('insights.bills.paidColumn'),
            ]}
            rows={chartMonths.map((month) => ({
              key: month.key,
              cells: [monthYearText(month), String(month.count), formatRupees(month.total)],
              // The chart's split by type, under the month's total.
              parts: month.byType.map((part) => ({
                key: part.type,
                label: billTypeLabelOf(part.type),
                value: formatRupees(part.amount),
                color: colorOf(part.type),
              })),
              accessibilityLabel: t('insights.bills.showThese', { figures: monthFigures(month) }),
              onPress: () => showBillsOf(month),
            }))}
          />
        ) : (
          <BarChart
            bars={bars}
            accessibilityLabel={sentence}
            formatValue={formatRupees}
            selectedKey={selectedKey}
            onSelect={(key) => setSelectedKey((current) => (current === key ? null : key))}
            testID="paid-chart"
          />
        )}
      </ChartCard>

      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Text
          variant="titleMedium"
          style={[styles.heading, { color: colors.text }]}
          accessibilityRole="header"
        >
          {t('insights.bills.largestTypes')}
        </Text>
        {insights.topTypes.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
            {t('insights.bills.nothingYet')}
          </Text>
        ) : (
          insights.topTypes.map((entry) => (
            <View key={entry.type} style={styles.typeRow} accessible>
              <View style={[styles.swatch, { backgroundColor: colorOf(entry.type) }]} />
              <Text variant="bodyLarge" style={[styles.typeName, { color: colors.text }]}>
                {billTypeLabelOf(entry.type)}
              </Text>
              <Text variant="bodyLarge" style={[styles.amount, { color: colors.text }]}>
                {formatRupees(entry.amount)}
              </Text>
              <Text variant="bodySmall" style={[styles.share, { color: colors.textSecondary }]}>
                {insights.paidTotal > 0
                  ? `${Math.round((entry.amount / insights.paidTotal) * 100)}%`
                  : ''}
              </Text>
            </View>
          ))
        )}
        {unpaidWithoutDate.count > 0 ? (
          <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
            {t('insights.bills.unpaidWithoutDate', {
              bills: billsText(unpaidWithoutDate.count),
              total: formatRupees(unpaidWithoutDate.total),
            })}
          </Text>
        ) : null}
      </View>
    </InsightLayout>
  );
}

type SelectedProps = {
  month: PaidMonth;
  colorOf: (type: string) => string;
  onShowBills: (month: PaidMonth) => void;
};

function SelectedMonth({ month, colorOf, onShowBills }: SelectedProps) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View
      style={[styles.selected, { backgroundColor: colors.surfaceVariant }]}
      testID="paid-chart-selected"
    >
      <Text variant="titleSmall" style={{ color: colors.text }} accessibilityLiveRegion="polite">
        {monthFigures(month)}
      </Text>
      {month.byType.map((part) => (
        <View key={part.type} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: colorOf(part.type) }]} />
          <Text variant="bodyMedium" style={{ color: colors.text }}>
            {`${billTypeLabelOf(part.type)}: ${formatRupees(part.amount)}`}
          </Text>
        </View>
      ))}
      <Button
        mode="text"
        onPress={() => onShowBills(month)}
        textColor={colors.primary}
        contentStyle={styles.buttonContent}
        accessibilityLabel={t('insights.bills.showBillsOf', { month: monthSearchOf(month) })}
      >
        {t('insights.bills.showBillsOf', { month: monthSearchOf(month) })}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  selected: { borderRadius: 12, padding: 12, gap: 4 },
  buttonContent: { minHeight: 48 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  heading: { fontWeight: '700' },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  typeName: { flex: 1 },
  amount: { fontWeight: '700' },
  share: { width: 40, textAlign: 'right' },
});
