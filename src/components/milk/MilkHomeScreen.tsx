import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FloatingAddButton } from '@/components/common/FloatingAddButton';
import { useFocusedStoredData } from '@/components/common/useFocusedStoredData';
import { useTranslation } from '@/i18n';
import { todayCalendarDate } from '@/lib/calendarDate';
import { MILK_PAYMENTS_KEY, MILK_RECORDS_KEY } from '@/storage/keyTable';
import { getMilkPayments, type MilkPayment } from '@/storage/milkPaymentStore';
import { getMilkRecords, type MilkRecord } from '@/storage/milkStore';
import { sortMilkRecords } from '@/storage/sortMilkRecords';
import { addButtonFillOf, useAppTheme } from '@/theme';
import { CURRENT_MONTH_CHIP_TINT, shadeFor } from '@/theme/milkColors';

import { AddMilkModal } from './AddMilkModal';
import { DoubleEntryBanner } from './DoubleEntryBanner';
import { fixedTwo, monthLabelOf, shortNumber } from './milkFormat';
import { groupMilkRecordsByMonth, type MilkMonthSection, type MonthTotals } from './milkMonths';
import { MilkPaidLine, paidLineOf } from './MilkPaidLine';
import { MilkRecordRow } from './MilkRecordRow';
import { MilkEmptyView, MilkLoadingView } from './MilkStatusViews';

const NO_RECORDS: MilkRecord[] = [];
const NO_PAYMENTS: ReadonlyMap<string, MilkPayment> = new Map();

async function loadMilkHome() {
  const [stored, paid] = await Promise.all([getMilkRecords(), getMilkPayments()]);
  return {
    records: sortMilkRecords(stored),
    payments: new Map(paid.map((payment) => [payment.monthKey, payment])),
  };
}

// A save, a restore, another tab or sync may change either while this screen is in view.
const MILK_HOME_KEYS = [MILK_RECORDS_KEY, MILK_PAYMENTS_KEY];

/** The milk tab's first screen: this month's totals, then every record under its month heading. */
export function MilkHomeScreen() {
  const theme = useAppTheme();
  const { colors } = theme;
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const [refreshing, setRefreshing] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // Every load, on focus, on a pull, after a save, puts the loading view in place of the list.
  const {
    data,
    loading,
    reload: fetchMilkRecords,
  } = useFocusedStoredData(loadMilkHome, {
    keys: MILK_HOME_KEYS,
    failureLog: '❌ Failed to fetch milk records:',
  });
  const records = data?.records ?? NO_RECORDS;
  const payments = data?.payments ?? NO_PAYMENTS;

  const { sections, currentMonth, monthLabel } = useMemo(() => {
    const today = todayCalendarDate();
    return { ...groupMilkRecordsByMonth(records, today), monthLabel: monthLabelOf(today) };
    // Month headings are written in the chosen language: a switch writes them anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [records, i18n.language]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchMilkRecords().finally(() => setRefreshing(false));
  }, [fetchMilkRecords]);

  const openRecord = useCallback(
    (record: MilkRecord) =>
      router.push({ pathname: '/(tabs)/milk/[id]', params: { id: String(record.id) } }),
    [router],
  );

  const openMonth = useCallback(
    (monthKey: string) =>
      router.push({ pathname: '/(tabs)/milk/month/[monthKey]', params: { monthKey } }),
    [router],
  );

  const openForm = useCallback(() => setFormOpen(true), []);
  const closeForm = useCallback(() => setFormOpen(false), []);

  let view: ReactNode;
  if (loading) {
    view = <MilkLoadingView text={t('milk.home.loading')} />;
  } else if (records.length === 0) {
    view = (
      <MilkEmptyView text={t('milk.home.empty')}>
        <FloatingAddButton
          onPress={openForm}
          color={addButtonFillOf(theme)}
          accessibilityLabel={t('milk.home.add')}
        />
      </MilkEmptyView>
    );
  } else {
    view = (
      <View style={styles.fill}>
        <DoubleEntryBanner records={records} />
        <CurrentMonthCard label={monthLabel} totals={currentMonth} />
        <SectionList
          sections={sections}
          keyExtractor={(record) => String(record.id)}
          renderSectionHeader={({ section }) => (
            <MonthHeading
              section={section}
              payment={payments.get(section.monthKey)}
              onPress={openMonth}
            />
          )}
          renderItem={({ item }) => (
            <MilkRecordRow record={item} variant="home" onPress={openRecord} />
          )}
          stickySectionHeadersEnabled={false}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
          contentContainerStyle={styles.listContent}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={11}
          removeClippedSubviews={Platform.OS === 'android'}
          testID="milk-list"
        />
        <FloatingAddButton
          onPress={openForm}
          color={addButtonFillOf(theme)}
          accessibilityLabel={t('milk.home.add')}
        />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {view}
      {/* Mounted for the screen's whole life, so its snackbar outlasts the reload after a save. */}
      <AddMilkModal visible={formOpen} onClose={closeForm} onAdded={fetchMilkRecords} />
    </View>
  );
}

function CurrentMonthCard({ label, totals }: { label: string; totals: MonthTotals }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { colors } = theme;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="milk-month-card"
    >
      <View style={styles.cardTop}>
        <Text variant="titleMedium" style={[styles.cardTitle, { color: colors.text }]}>
          {label}
        </Text>
        <View
          style={[styles.chip, { backgroundColor: shadeFor(CURRENT_MONTH_CHIP_TINT, theme.dark) }]}
        >
          <Text variant="labelMedium" style={[styles.chipText, { color: colors.success }]}>
            {t('milk.home.currentMonth')}
          </Text>
        </View>
      </View>
      <View style={styles.cardTotals}>
        <View>
          <Text variant="labelMedium" style={{ color: colors.textSecondary }}>
            {t('milk.home.totalMilk')}
          </Text>
          <Text variant="headlineSmall" style={[styles.total, { color: colors.text }]}>
            {t('milk.liters', { liters: shortNumber(totals.totalLiters) })}
          </Text>
        </View>
        <View style={styles.alignEnd}>
          <Text variant="labelMedium" style={{ color: colors.textSecondary }}>
            {t('milk.home.totalCost')}
          </Text>
          <Text variant="headlineSmall" style={[styles.total, { color: colors.success }]}>
            {`₹${fixedTwo(totals.totalCost)}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

const MonthHeading = memo(function MonthHeading({
  section,
  payment,
  onPress,
}: {
  section: MilkMonthSection;
  payment?: MilkPayment;
  onPress: (monthKey: string) => void;
}) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const paid = payment ? `, ${paidLineOf(payment, section.data)}` : '';
  return (
    <Pressable
      onPress={() => onPress(section.monthKey)}
      accessibilityRole="button"
      accessibilityLabel={t('milk.home.headingLabel', { label: section.label, paid })}
      android_ripple={{ color: colors.border }}
      style={({ pressed }) => [
        styles.heading,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
      testID="milk-month-heading"
    >
      <View style={styles.headingText}>
        <Text variant="titleSmall" style={[styles.headingLabel, { color: colors.text }]}>
          {section.label}
        </Text>
        {payment ? <MilkPaidLine payment={payment} records={section.data} /> : null}
      </View>
      <Text variant="labelLarge" style={{ color: colors.primary }}>
        {t('milk.home.viewAnalytics')}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 4,
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardTitle: { fontWeight: '700', flexShrink: 1 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontWeight: '600' },
  cardTotals: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  total: { fontWeight: '700', marginTop: 2 },
  alignEnd: { alignItems: 'flex-end' },
  listContent: { paddingTop: 4, paddingBottom: 112 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  headingLabel: { fontWeight: '700' },
  headingText: { flexShrink: 1, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
});
