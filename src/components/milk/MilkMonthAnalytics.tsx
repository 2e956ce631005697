import { useMemo } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { offerUndo } from '@/components/common/deleteUndo';
import { useHouseholdPaired } from '@/components/common/useHouseholdPaired';
import { useStoredData } from '@/components/common/useStoredData';
import { useTranslation } from '@/i18n';
import { formatRupees } from '@/lib/money';
import { showAlert } from '@/platform/alert';
import { MILK_RECORDS_KEY, MILK_SETTINGS_KEY } from '@/storage/keyTable';
import { getMilkSettings, milkSettingsViewOf } from '@/storage/milkSettingsStore';
import { deleteMilkMonth, deliveryOf, getMilkRecords, type MilkRecord } from '@/storage/milkStore';
import type { DeletedEntry } from '@/storage/recentlyDeletedStore';
import { sortMilkRecords } from '@/storage/sortMilkRecords';
import { useAppTheme } from '@/theme';
import { BILL_DELETE_RED } from '@/theme/billColors';
import { ON_FILLED_BUTTON } from '@/theme/milkColors';

import { MilkDaysChart } from './MilkDaysChart';
import { fixedTwo, formatMonthKey, kindEmojiOf } from './milkFormat';
import {
  countsDates,
  isMonthKey,
  monthStatisticsOf,
  recordsOfMonth,
  type MonthStatistics,
} from './milkMonths';
import { MilkMonthSettling } from './MilkMonthSettling';
import { MilkRecordRow } from './MilkRecordRow';
import { MilkEmptyView, MilkLoadingView } from './MilkStatusViews';
import { useLeaveScreen } from './useLeaveScreen';

type Props = {
  /** "YYYY-MM" from the route; any other value shows the empty view. */
  monthKey: unknown;
};

function monthKeyText(param: unknown): string {
  const value = Array.isArray(param) ? param[0] : param;
  return typeof value === 'string' ? value : '';
}

const NO_RECORDS: MilkRecord[] = [];

/**
 * Reads the month's records, and how often milk comes (which decides what a day is); a key that
 * names no month has no records, and none are read.
 */
function monthLoaderOf(monthKey: string) {
  return async () => {
    const [records, settings] = await Promise.all([
      isMonthKey(monthKey) ? getMilkRecords() : NO_RECORDS,
      getMilkSettings(),
    ]);
    return {
      records: isMonthKey(monthKey) ? recordsOfMonth(records, monthKey) : NO_RECORDS,
      deliveries: milkSettingsViewOf(settings).deliveries,
    };
  };
}

// How often milk comes decides what a day is: the settings count as much as the records.
const MONTH_KEYS = [MILK_RECORDS_KEY, MILK_SETTINGS_KEY];

/** One month's litres, cost, days and kinds, its records, and the delete of the whole month. */
export function MilkMonthAnalytics({ monthKey: param }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const leave = useLeaveScreen();
  const monthKey = useMemo(() => monthKeyText(param), [param]);
  const label = formatMonthKey(monthKey);
  const loadMonth = useMemo(() => monthLoaderOf(monthKey), [monthKey]);
  const { data, loading } = useStoredData(loadMonth, {
    keys: MONTH_KEYS,
    failureLog: '❌ Error fetching month records:',
  });
  const records = data?.records ?? NO_RECORDS;
  const byDate = countsDates(data?.deliveries ?? 'once', records);
  // Once-a-day records name no delivery: a morning and evening line of 0.00 L would say otherwise.
  const namesDeliveries = useMemo(
    () => records.some((record) => deliveryOf(record) !== null),
    [records],
  );

  const statistics = useMemo(() => monthStatisticsOf(records, { byDate }), [records, byDate]);
  const sorted = useMemo(() => sortMilkRecords(records), [records]);

  const paired = useHouseholdPaired();

  const handleDeleteMonth = () => {
    const message = paired
      ? t('recentlyDeleted.household.month', { label })
      : t('milk.month.deleteMessage', { label });
    showAlert(t('milk.month.deleteTitle'), message, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            let kept: DeletedEntry[] = [];
            const onKept = (entries: DeletedEntry[]) => {
              kept = entries;
            };
            if (!(await deleteMilkMonth(monthKey, { onKept }))) {
              showAlert(t('milk.month.notDeletedTitle'), t('milk.month.notDeleted', { label }));
              return;
            }
            // In place of the alert: the milk home's snackbar, which offers "Undo".
            offerUndo('milk', t('milk.month.deleted', { label }), kept);
            leave();
          })();
        },
      },
    ]);
  };

  if (loading) return <MilkLoadingView text={t('milk.month.loading', { label })} />;
  if (records.length === 0) return <MilkEmptyView text={t('milk.month.empty', { label })} />;

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <FlatList
        data={sorted}
        keyExtractor={(record) => String(record.id)}
        renderItem={({ item }) => <MilkRecordRow record={item} variant="month" />}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text
              variant="headlineSmall"
              style={[styles.title, { color: colors.text }]}
              accessibilityRole="header"
            >
              {t('milk.month.title', { label })}
            </Text>
            <SummaryCard statistics={statistics} showsDeliveries={namesDeliveries} />
            <MilkMonthSettling
              monthKey={monthKey}
              label={label}
              records={records}
              total={statistics.totalCost}
            />
            <MilkDaysChart records={records} monthKey={monthKey} />
            <Button
              mode="contained"
              onPress={handleDeleteMonth}
              // White on the palette's error red reads at 3.8:1 (light) and 2.8:1 (dark).
              buttonColor={BILL_DELETE_RED}
              textColor={ON_FILLED_BUTTON}
              style={styles.deleteButton}
              contentStyle={styles.buttonContent}
            >
              {t('milk.month.deleteAll', { label })}
            </Button>
          </View>
        }
        contentContainerStyle={styles.listContent}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="milk-month-list"
      />
    </View>
  );
}

function SummaryCard({
  statistics,
  showsDeliveries,
}: {
  statistics: MonthStatistics;
  showsDeliveries: boolean;
}) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const { totalLiters, totalCost, totalDays, milkTakenDays, noMilkDays, breakdown } = statistics;
  const { morningLiters, eveningLiters } = statistics;
  const label = [styles.line, { color: colors.text }];
  const value = [styles.value, { color: colors.primary }];
  return (
    <View
      // On surface: the primary figures read at 4:1 on surfaceVariant, 3.7:1 in the dark.
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="milk-month-summary"
    >
      <Text variant="bodyLarge" style={label}>
        {t('milk.month.totalMilk')}
        <Text style={value}>{t('milk.liters', { liters: fixedTwo(totalLiters) })}</Text>
      </Text>
      <Text variant="bodyLarge" style={label}>
        {t('milk.month.totalCost')}
        <Text style={value}>{formatRupees(totalCost, { fixed: true })}</Text>
      </Text>
      {showsDeliveries ? (
        <Text variant="bodyMedium" style={label} testID="milk-month-deliveries">
          {t('milk.month.deliveries', {
            morning: t('milk.liters', { liters: fixedTwo(morningLiters) }),
            evening: t('milk.liters', { liters: fixedTwo(eveningLiters) }),
          })}
        </Text>
      ) : null}
      <Divider style={[styles.divider, { backgroundColor: colors.border }]} />
      <Text variant="bodyLarge" style={label}>
        {t('milk.month.totalDays')}
        <Text style={value}>{totalDays}</Text>
      </Text>
      <Text variant="bodyLarge" style={label}>
        <Text style={{ color: colors.successText }}>
          {t('milk.month.takenDays', { count: milkTakenDays })}
        </Text>
        {'  '}
        <Text style={{ color: colors.errorText }}>
          {t('milk.month.noMilkDays', { count: noMilkDays })}
        </Text>
      </Text>
      {breakdown.length > 0 ? (
        <>
          <Text variant="titleSmall" style={[styles.breakdownTitle, { color: colors.text }]}>
            {t('milk.month.breakdown')}
          </Text>
          <View style={styles.breakdown}>
            {breakdown.map(({ type, count }) => (
              <Text
                key={type}
                variant="bodyMedium"
                style={[styles.kindCount, { color: colors.text, borderColor: colors.border }]}
                testID="milk-kind-count"
              >
                {`${kindEmojiOf(type)} : `}
                <Text style={value}>{t('milk.month.kindDays', { count })}</Text>
              </Text>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { padding: 16, gap: 16 },
  title: { fontWeight: '700', marginTop: 8 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 8 },
  line: { lineHeight: 24 },
  value: { fontWeight: '700' },
  divider: { marginVertical: 4 },
  breakdownTitle: { fontWeight: '600', marginTop: 4 },
  breakdown: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kindCount: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  deleteButton: { borderRadius: 24 },
  buttonContent: { minHeight: 48 },
  listContent: { paddingBottom: 32 },
});
