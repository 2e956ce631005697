/*
 * Loads milk records and payments in one go and derives from them the month sections, the current
 * month's totals, the sum still owed and the row count of each month. The month card, owed line,
 * list and jump dialog draw those values and report taps through callbacks; a save in the form
 * asks for a new load, which runs through the same steps. Jumping to a month is a loop spread over
 * several callbacks that share one ref: a scroll either fails and is retried, or succeeds and is
 * repeated while the rows settle. The ref must name its target before the first scroll, because
 * the failure handler reads it to know where to go.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DeleteUndoBar } from '@/components/common/DeleteUndoBar';
import { FloatingAddButton } from '@/components/common/FloatingAddButton';
import { useFocusedStoredData } from '@/components/common/useFocusedStoredData';
import { useTranslation } from '@/i18n';
import { todayCalendarDate } from '@/lib/calendarDate';
import { watchUserInput } from '@/platform/userInput';
import { MILK_PAYMENTS_KEY, MILK_RECORDS_KEY } from '@/storage/keyTable';
import { getMilkPayments, type MilkPayment } from '@/storage/milkPaymentStore';
import { getMilkRecords, type MilkRecord } from '@/storage/milkStore';
import { sortMilkRecords } from '@/storage/sortMilkRecords';
import { addButtonFillOf, useAppTheme } from '@/theme';
import { CURRENT_MONTH_CHIP_TINT, shadeFor } from '@/theme/milkColors';

import { AddMilkModal } from './AddMilkModal';
import { DoubleEntryBanner } from './DoubleEntryBanner';
import { JumpToMonthDialog } from './JumpToMonthDialog';
import { fixedTwo, formatMonthKey, monthLabelOf, shortNumber } from './milkFormat';
import {
  groupMilkRecordsByMonth,
  isMonthKey,
  type MilkMonthSection,
  type MonthTotals,
} from './milkMonths';
import { owedText, owedToMilkmanOf, type MilkOwed } from './milkOwed';
import { MilkPaidLine, paidLineOf } from './MilkPaidLine';
import { MilkRecordRow } from './MilkRecordRow';
import { MilkEmptyView, MilkLoadingView } from './MilkStatusViews';

/**
 * One shared array, so that the memos below keep the same dependency while nothing is loaded. A
 * literal `[]` in the render would be a new value each time and would group the records again on
 * every draw.
 */
const NO_RECORDS: MilkRecord[] = [];

/**
 * The resting size of a batch, which the list returns to when a jump is over.
 */
const ROWS_PER_BATCH = 20;
// A jump far down the list waits for its rows to be drawn: about five seconds at most.
const JUMP_TRIES = 50;
/**
 * Both loops use this pause: 50 tries make 5 seconds and 15 settling steps make 1.5, so changing
 * it stretches or shortens the two together.
 */
const JUMP_RETRY_MS = 100;
/**
 * Twenty times the resting batch, so that far rows get measured in few passes. Such batches hold
 * up the JavaScript thread for longer, which is why the size is raised for a jump and then put
 * back.
 */
const JUMP_ROWS_PER_BATCH = 400;
// About one and a half seconds of going to the month again while its rows settle.
const JUMP_SETTLES = 15;
/**
 * Shared for the same reason as the empty records: the owed sum depends on this map's identity.
 */
const NO_PAYMENTS: ReadonlyMap<string, MilkPayment> = new Map();

/**
 * Both reads start together and the result exists only when both succeed, so the list is never
 * paired with payments from another load. If either read rejects, the whole load rejects.
 */
async function loadMilkHome() {
  const [stored, paid] = await Promise.all([getMilkRecords(), getMilkPayments()]);
  // Payments are looked up by month key while drawing. If two payments carry the same key, the
  // later one in the stored list wins.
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
  // Drives only the spinner of the pull gesture; the hook's `loading` decides whether the list is
  // shown at all.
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

  // Today is read once and used for both the grouping and the label, so the card cannot name one
  // month and total another when midnight passes between two reads.
  const { sections, currentMonth, monthLabel } = useMemo(() => {
    const today = todayCalendarDate();
    return { ...groupMilkRecordsByMonth(records, today), monthLabel: monthLabelOf(today) };
    // Month headings are written in the chosen language: a switch writes them anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [records, i18n.language]);
  // A falsy result leaves the owed line out. The language is no dependency here, because the
  // wording is made when the line is drawn.
  const owed = useMemo(
    () => owedToMilkmanOf(records, payments, todayCalendarDate()),
    [records, payments],
  );
  // Sections whose key is not a proper month stay in the list but cannot be picked in the dialog.
  // With sections of 4 and 1 rows under `2025-03` and `2025-02`, and a third whose key fails the
  // check, the map holds two entries: 4 and 1.
  const monthCounts = useMemo(
    () =>
      new Map(
        sections.flatMap((section) =>
          isMonthKey(section.monthKey) ? [[section.monthKey, section.data.length] as const] : [],
        ),
      ),
    [sections],
  );

  // Null whenever the list is not mounted, as during a load or with no records, so every use goes
  // through `?.`.
  const list = useRef<SectionList<MilkRecord, MilkMonthSection>>(null);
  const [jumpOpen, setJumpOpen] = useState(false);
  // A month far down is not drawn yet: the list scrolls near it and draws the rows on the way
  // in big batches, then goes to it once it is measured.
  const [batch, setBatch] = useState(ROWS_PER_BATCH);
  // A ref and not state: timers and list callbacks must read the newest values, and writing them
  // should not redraw. `target` is a section index, null when no jump is running; `tries` counts
  // failed scrolls of the current jump; `failed` tells how the latest scroll went; `userMoved`
  // asks the settling loop to stop.
  const jump = useRef({ target: null as number | null, tries: 0, failed: false, userMoved: false });
  // Holds the function that ends the current watch on user input. It starts as a no-op so that it
  // can be called before any jump has happened.
  const stopWatching = useRef<() => void>(() => {});
  // Clearing the target is what makes timers still waiting do nothing when they fire. The stop
  // function stays in its ref, so the next jump or the unmount calls it a second time, and it has
  // to bear that.
  const endJump = useCallback(() => {
    stopWatching.current();
    jump.current.target = null;
    setBatch(ROWS_PER_BATCH);
  }, []);
  // The ref is read at unmount, so the watch of the latest jump is ended and not the no-op that
  // was there at mount.
  useEffect(() => () => stopWatching.current(), []);
  // Fires for a finger's drag and not for `scrollTo` calls, so a jump does not cancel itself. It
  // only sets the flag; the next settling step acts on it.
  const onScrollBeginDrag = useCallback(() => {
    jump.current.userMoved = true;
  }, []);
  // One attempt to reach a section. On failure the list's failure handler has already planned the
  // next attempt; on success the settling loop starts.
  const scrollToSection = useCallback(
    (sectionIndex: number) => {
      // Must be cleared before the scroll: the list calls `onScrollToIndexFailed` while
      // `scrollToLocation` is still running, so the check below sees the outcome of this very
      // call.
      jump.current.failed = false;
      // To the month's first row, which the list then places under its heading held at the top.
      list.current?.scrollToLocation({
        sectionIndex,
        itemIndex: 1,
        viewPosition: 0,
        animated: false,
      });
      if (jump.current.failed) return;
      // Rows above the month may still be measured anew and move it off the top (on a busy
      // device): go to it again for a while, until the user scrolls or taps.
      const settle = (left: number) =>
        setTimeout(() => {
          // Read anew at each step, because a new jump replaces the whole object.
          const now = jump.current;
          // The jump has ended or another month was picked. Returning without `endJump` leaves the
          // newer jump its large batch and its watch.
          if (now.target !== sectionIndex) return;
          if (left <= 0 || now.userMoved) {
            endJump();
            return;
          }
          list.current?.scrollToLocation({
            sectionIndex,
            itemIndex: 1,
            viewPosition: 0,
            animated: false,
          });
          // After a failure the handler has planned a new `scrollToSection`, which starts its own
          // settling; going on here too would run two loops at once.
          if (!now.failed) settle(left - 1);
        }, JUMP_RETRY_MS);
      // Steps with 15 down to 1 left each scroll again and the step with 0 left ends the jump: 15
      // repeats, finished at the sixteenth step, about 1.6 seconds in.
      settle(JUMP_SETTLES);
    },
    [endJump],
  );
  const jumpTo = useCallback(
    (monthKey: string) => {
      setJumpOpen(false);
      // The position is sought in `sections`, not in the dialog's counts, since the list also
      // counts the sections that the dialog leaves out.
      const sectionIndex = sections.findIndex((section) => section.monthKey === monthKey);
      // A month no longer in the list closes the dialog and leaves the list where it is.
      if (sectionIndex < 0) return;
      // A fresh object resets the tries and flags of an earlier jump. It has to be in place before
      // the scroll below, whose failure would read the target from it.
      jump.current = { target: sectionIndex, tries: 0, failed: false, userMoved: false };
      // The old watch is ended before its stop function is overwritten, or nothing could end it
      // any more.
      stopWatching.current();
      stopWatching.current = watchUserInput(() => {
        jump.current.userMoved = true;
      });
      // Takes effect at the next render, so the first scroll still meets the small batch and the
      // retries gain from the large one.
      setBatch(JUMP_ROWS_PER_BATCH);
      scrollToSection(sectionIndex);
    },
    [sections, scrollToSection],
  );
  // Called by the list when the wanted row lies beyond those measured so far. It moves to an
  // estimated place, which makes the list draw rows there: with an average length of 60 and index
  // 200 it scrolls to 12000.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      jump.current.failed = true;
      list.current?.getScrollResponder()?.scrollTo({
        y: info.averageItemLength * info.index,
        animated: false,
      });
      // The rows there are drawn and measured a little later: try again until they are.
      if (jump.current.tries >= JUMP_TRIES) {
        setBatch(ROWS_PER_BATCH);
        return;
      }
      // The count runs for the whole jump, so failures during settling use up the same 50 retries.
      jump.current.tries += 1;
      setTimeout(() => {
        // The target is read when the timer fires: a month picked meanwhile is the one scrolled
        // to, and an ended jump does nothing.
        if (jump.current.target !== null) scrollToSection(jump.current.target);
      }, JUMP_RETRY_MS);
    },
    [scrollToSection],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // `finally` takes the spinner away whether the load succeeds or fails.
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
  // Tested before the empty case, because the records are also empty before the first load and the
  // screen would otherwise claim there are none.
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
    // The jump button needs at least two pickable months; with one, `onJump` is undefined and the
    // card leaves it out. The dialog opens at the year of the first section, `2025-03` giving
    // 2025; a key that yields no number falls back to the current year.
    view = (
      <View style={styles.fill}>
        <DoubleEntryBanner records={records} />
        <CurrentMonthCard
          label={monthLabel}
          totals={currentMonth}
          onJump={monthCounts.size > 1 ? () => setJumpOpen(true) : undefined}
        />
        {owed ? <OwedLine owed={owed} onPress={openMonth} /> : null}
        <SectionList
          ref={list}
          sections={sections}
          onScrollToIndexFailed={onScrollToIndexFailed}
          onScrollBeginDrag={onScrollBeginDrag}
          keyExtractor={(record) => String(record.id)}
          renderSectionHeader={({ section }) => (
            <MonthHeading
              section={section}
              payment={payments.get(section.monthKey)}
              onPress={openMonth}
            />
          )}
          renderItem={({ item, index, section }) => {
            const row = <MilkRecordRow record={item} variant="home" onPress={openRecord} />;
            // The index counts within the section, so the paid line comes once, above the month's
            // first row. Other rows and unpaid months return the bare row.
            const payment = index === 0 ? payments.get(section.monthKey) : undefined;
            if (!payment) return row;
            // Under the heading but not in it: headings held at the top are all of one height,
            // so the one in view covers those before it.
            return (
              <>
                <View style={styles.paidLine}>
                  <MilkPaidLine payment={payment} records={section.data} />
                </View>
                {row}
              </>
            );
          }}
          stickySectionHeadersEnabled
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
          maxToRenderPerBatch={batch}
          windowSize={11}
          removeClippedSubviews={Platform.OS === 'android'}
          testID="milk-list"
        />
        <FloatingAddButton
          onPress={openForm}
          color={addButtonFillOf(theme)}
          accessibilityLabel={t('milk.home.add')}
        />
        <JumpToMonthDialog
          visible={jumpOpen}
          counts={monthCounts}
          startYear={Number(sections[0]?.monthKey.slice(0, 4)) || todayCalendarDate().year}
          onPick={jumpTo}
          onClose={() => setJumpOpen(false)}
        />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {view}
      {/* Mounted for the screen's whole life, so its snackbar outlasts the reload after a save. */}
      <AddMilkModal visible={formOpen} onClose={closeForm} onAdded={fetchMilkRecords} />
      <DeleteUndoBar tab="milk" />
    </View>
  );
}

/** "₹3,580 due to the milkman · Nov, Dec": a tap opens the oldest of those months. */
function OwedLine({ owed, onPress }: { owed: MilkOwed; onPress: (monthKey: string) => void }) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  // The first key is taken as the oldest, so the keys have to come in that order and hold at least
  // one month.
  const [oldest] = owed.monthKeys;
  const months = owed.monthKeys.map(formatMonthKey).join(', ');
  return (
    <Pressable
      onPress={() => onPress(oldest)}
      accessibilityRole="button"
      // The shown words first, then the months in full: a spoken name holds what is seen.
      accessibilityLabel={t('milk.home.owedLabel', { shown: owedText(owed), months })}
      accessibilityHint={t('milk.home.owedHint', { month: formatMonthKey(oldest) })}
      style={({ pressed }) => [
        styles.owed,
        { backgroundColor: colors.surface, borderColor: colors.warning },
        pressed && { backgroundColor: colors.surfaceVariant },
      ]}
      testID="milk-owed"
    >
      <Text variant="bodyMedium" style={[styles.owedText, { color: colors.text }]}>
        {owedText(owed)}
      </Text>
      <Text variant="labelLarge" style={{ color: colors.primary }}>
        ›
      </Text>
    </Pressable>
  );
}

function CurrentMonthCard({
  label,
  totals,
  onJump,
}: {
  label: string;
  totals: MonthTotals;
  /**
   * Left out when there is no other month to go to; the button is then not drawn.
   */
  onJump?: () => void;
}) {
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
          <Text variant="labelMedium" style={[styles.chipText, { color: colors.successText }]}>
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
          <Text variant="headlineSmall" style={[styles.total, { color: colors.successText }]}>
            {`₹${fixedTwo(totals.totalCost)}`}
          </Text>
        </View>
      </View>
      {onJump ? (
        <Button
          mode="text"
          icon="calendar"
          onPress={onJump}
          compact
          style={styles.jump}
          contentStyle={styles.jumpContent}
          testID="milk-jump"
        >
          {t('milk.home.jump')}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Memoised so that opening the form or the dialog does not redraw the headings. This works because
 * the section, the payment and `openMonth` keep their identity between loads; an inline callback
 * here would undo it.
 */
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
  // The comma is part of the value, so an unpaid month adds nothing to the spoken name. Sighted
  // users find the same words in the paid line beneath the heading.
  const paid = payment ? `, ${paidLineOf(payment, section.data)}` : '';
  // Opaque to the screen's edges: the heading stays at the top while its rows scroll beneath.
  return (
    <View style={[styles.headingBand, { backgroundColor: colors.background }]}>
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
          <Text
            variant="titleSmall"
            style={[styles.headingLabel, { color: colors.text }]}
            numberOfLines={1}
          >
            {section.label}
          </Text>
        </View>
        <Text variant="labelLarge" style={{ color: colors.primary }}>
          {t('milk.home.viewAnalytics')}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * Headings share one height through the 48 minimum, equal padding and a one-line label; a style
 * that made one taller would let it show behind a shorter one held at the top. Negative margins
 * trim space that neighbours add: the paid line's -4 against the band's 8 leaves 4, and the jump
 * button's -8 against the card's padding of 16 leaves 8.
 */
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
  headingBand: { paddingTop: 12, paddingBottom: 8 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  headingLabel: { fontWeight: '700' },
  headingText: { flexShrink: 1, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  jump: { alignSelf: 'flex-end', marginTop: -4, marginBottom: -8 },
  jumpContent: { minHeight: 48 },
  owed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  owedText: { flex: 1, paddingVertical: 8, fontWeight: '600' },
  paidLine: { marginHorizontal: 28, marginTop: -4, marginBottom: 8 },
});
