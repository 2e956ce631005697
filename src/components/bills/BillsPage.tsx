import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { BackupHint } from '@/components/backup/BackupHint';
import { DeleteUndoBar } from '@/components/common/DeleteUndoBar';
import { useFocusedStoredData } from '@/components/common/useFocusedStoredData';
import { useStoredData } from '@/components/common/useStoredData';
import { useTranslation } from '@/i18n';
import { todayCalendarDate } from '@/lib/calendarDate';
import { logWarning } from '@/lib/log';
import { onBillStatusRun } from '@/services/billStatusTask';
import { syncElectricityBills } from '@/services/electricitySync';
import { dueSoonWindowDays } from '@/services/reminderPlan';
import { getAllBills, type Bill } from '@/storage/billStore';
import { BILLS_KEY, REMINDER_SETTINGS_KEY } from '@/storage/keyTable';
import { getReminderSettings } from '@/storage/reminderSettingsStore';
import { useAppTheme } from '@/theme';

import { AddBillFab } from './AddBillFab';
import { AddBillModal } from './AddBillModal';
import { BillCard, type BillCardProps } from './BillCard';
import { cardTextsOf, spokenCardTextOf, textOf, viewOfBill } from './billFields';
import { searchBillEntries, searchEntriesOf } from './billSearch';
import { BillsEmptyView, BillsLoadingView } from './BillsStateViews';
import { dueSoonBills, dueSoonText } from './dueSoon';
import { DueSoonLine } from './DueSoonLine';
import { checkFlashCondition } from './flashCondition';
import { FlashMessage } from './FlashMessage';
import { SearchBar } from './SearchBar';
import { reloadOrder, sortBills } from './sortBills';
import { useMarkPaid } from './useMarkPaid';

type Flash = { message: string; kind: string };
const cardPlaceKey = (_bill: Bill, index: number) => String(index);

const NO_FLASH: Flash = { message: '', kind: 'info' };

/** A card's props, made only for the cards the list draws: the rest may never be seen. */
function cardPropsOf(bill: Bill, onMarkPaid: (id: string) => void): BillCardProps {
  const { type, status, isPaid, attachments } = viewOfBill(bill);
  return {
    id: textOf(bill.id),
    ...cardTextsOf(bill),
    spoken: spokenCardTextOf(bill),
    type,
    status,
    onMarkPaid: isPaid ? undefined : onMarkPaid,
    attachmentCount: attachments.length,
  };
}

const NO_BILLS: Bill[] = [];

// Reloads overlap (an add sends two events); the hook keeps only the latest one's list.
const loadBills = async () => reloadOrder(await getAllBills());

const BILL_KEYS = [BILLS_KEY];
const REMINDER_KEYS = [REMINDER_SETTINGS_KEY];

type Props = {
  /** From "/bills?search=…": fills the search field, as if typed. */
  search?: string;
  /** From "&at=…": tells one request of the same search from the next. */
  searchAt?: string;
};

export function BillsPage({ search, searchAt }: Props = {}) {
  const { colors } = useAppTheme();
  const { t, i18n } = useTranslation();
  const [query, setQuery] = useState(search?.trim() ?? '');
  const [refreshing, setRefreshing] = useState(false);
  const [addShown, setAddShown] = useState(false);
  const [flash, setFlash] = useState<Flash>(NO_FLASH);
  const [dueSoonOnly, setDueSoonOnly] = useState(false);
  const mounted = useRef(true);

  const {
    data: loadedBills,
    hasLoaded,
    reload: fetchBills,
  } = useFocusedStoredData(loadBills, {
    keys: BILL_KEYS,
    failureLog: '❌ Failed to fetch bills:',
    // The search field goes away with the last bill; its search must go with it.
    onLoaded: (bills) => {
      if (bills.length === 0) setQuery('');
    },
  });
  const allBills = loadedBills ?? NO_BILLS;
  const { data: reminderSettings } = useStoredData(getReminderSettings, { keys: REMINDER_KEYS });
  const dueSoonDays = reminderSettings ? dueSoonWindowDays(reminderSettings) : 7;

  useEffect(() => {
    mounted.current = true;
    const checkFlash = () =>
      void checkFlashCondition((message) => {
        if (mounted.current) setFlash({ message, kind: 'success' });
      });
    checkFlash();
    // A status run that ends while the list is open is announced too.
    const statusRun = onBillStatusRun(checkFlash);
    return () => {
      mounted.current = false;
      statusRun.remove();
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await syncElectricityBills();
    } catch (error) {
      logWarning('⚠️ Electricity sync failed silently:', (error as Error | null)?.message ?? error);
    }
    await fetchBills();
    if (mounted.current) setRefreshing(false);
  }, [fetchBills]);

  const handleSearch = useCallback((text: string) => setQuery(text), []);

  // A new search from the route (the list may already be open beneath) replaces the typed one.
  const routeKey = `${search ?? ''}\n${searchAt ?? ''}`;
  const [routeSearch, setRouteSearch] = useState(routeKey);
  if (routeKey !== routeSearch) {
    setRouteSearch(routeKey);
    if (search !== undefined) setQuery(search.trim());
  }

  const isEmpty = allBills.length === 0;

  // Today is taken anew with each reload, so the line moves on with the days.
  const { dueSoon, dueSoonLine } = useMemo(() => {
    const today = todayCalendarDate();
    const bills = dueSoonBills(allBills, today, dueSoonDays);
    return { dueSoon: bills, dueSoonLine: dueSoonText(bills, today, dueSoonDays) };
    // The line's words are in the reader's language: a switch rebuilds it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allBills, dueSoonDays, i18n.language]);
  const filtering = dueSoonOnly && dueSoon.length > 0;
  const shownBills = filtering ? dueSoon : allBills;
  // Shown words (statuses, card lines) are in the reader's language: a switch rebuilds them.
  const language = i18n.language;
  const searchEntries = useMemo(
    () => searchEntriesOf(shownBills, language),
    [shownBills, language],
  );
  const markPaid = useMarkPaid();
  const { start: startMarkPaid } = markPaid;
  // The card holds only its id; the bill is the one loaded.
  const onMarkPaid = useCallback(
    (id: string) => {
      const bill = allBills.find((each) => each.id === id);
      if (bill) startMarkPaid(bill);
    },
    [allBills, startMarkPaid],
  );
  const cards = useMemo(
    () => sortBills(searchBillEntries(searchEntries, query)),
    [searchEntries, query],
  );
  const renderCard = useCallback<ListRenderItem<Bill>>(
    ({ item }) => <BillCard {...cardPropsOf(item, onMarkPaid)} />,
    [onMarkPaid],
  );

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.surface}
    />
  );
  const openAdd = () => setAddShown(true);

  let body;
  if (!hasLoaded && !refreshing) {
    body = <BillsLoadingView />;
  } else if (!isEmpty || refreshing) {
    body = (
      <>
        <View style={styles.top}>
          <SearchBar
            key={routeKey}
            placeholder={t('bills.list.search')}
            onSearch={handleSearch}
            initialText={search ?? ''}
          />
          <FlashMessage
            message={flash.message}
            type={flash.kind}
            onClose={() => setFlash(NO_FLASH)}
          />
          {dueSoon.length > 0 ? (
            <DueSoonLine
              text={dueSoonLine}
              filtered={filtering}
              onShowDueSoon={() => setDueSoonOnly(true)}
              onShowAll={() => setDueSoonOnly(false)}
            />
          ) : null}
        </View>
        <FlatList
          data={cards}
          renderItem={renderCard}
          // Cards hold no state: keyed by place, a search refills the cards already drawn
          // instead of building new ones.
          keyExtractor={cardPlaceKey}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={CardGap}
          refreshControl={refreshControl}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          // A short window: a search keystroke then swaps only the cards near the screen.
          initialNumToRender={8}
          maxToRenderPerBatch={6}
          windowSize={5}
          testID="bills-list"
        />
        <AddBillFab onPress={openAdd} animated />
      </>
    );
  } else {
    body = (
      <>
        <BillsEmptyView refreshControl={refreshControl} />
        <AddBillFab onPress={openAdd} />
      </>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {hasLoaded ? <BackupHint hasBills={!isEmpty} /> : null}
      {body}
      {/* One form for every view, so its message outlives the switch from empty to list. */}
      <AddBillModal
        visible={addShown}
        onClose={() => setAddShown(false)}
        onAdded={() => void fetchBills()}
      />
      {markPaid.element}
      <DeleteUndoBar tab="bills" />
    </View>
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 112 },
  gap: { height: 12 },
});
