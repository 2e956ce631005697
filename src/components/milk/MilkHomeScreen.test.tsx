/*
 * Runs the milk home screen against stored records and checks its month headings, rows,
 * current-month card, owed line, paid lines and month picker. The clock is fixed at 15 March 2025,
 * which decides what counts as the current month and as earlier ones. Most tests store records,
 * render and wait for the loading text to go, then compare drawn texts or router calls. Others
 * change storage while the list is in view and expect it to follow without a new render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mergeAppData } from '@/services/backup/restoreData';
import { emitKeyChanged, type KeyChangeOrigin } from '@/storage/keyChanges';
import { markMilkMonthPaid } from '@/storage/milkPaymentStore';
import { aMilkRecord } from '@/test/factories';
import { aRouter, storedMilkRecords, storeMilkRecords } from '@/test/milkTesting';
import { renderWithTheme } from '@/test/render';
import { DarkTheme, LightTheme } from '@/theme';

import { MilkHomeScreen } from './MilkHomeScreen';

const mockRouter = aRouter();
jest.mock('expo-router', () => {
  // Jest lifts this factory above the imports, so React is fetched inside it. A plain effect
  // stands in for the focus effect because no navigator is mounted here to give the screen focus.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    // Focus is the first display here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/milkTesting').FakeDateDialog,
}));

beforeEach(() => {
  // Months count from 0, so 2 is March. The clock is set before the render, since the screen takes
  // its current month from it; without this the totals would depend on the day the tests run.
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 10, 30) });
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Takes unknown values so that a test can store records with wrong or missing members. Returns
 * once the loading text is gone, whether the list is empty or not.
 */
async function showHome(records: unknown[], theme = LightTheme) {
  await storeMilkRecords(records);
  renderWithTheme(<MilkHomeScreen />, theme);
  // A cheap check: a failing toBeNull would print the whole element each poll.
  await waitFor(() => expect(screen.queryByText('Loading milk records...') === null).toBe(true));
}

/**
 * Gives the texts of each drawn row in order: date, kind, quantity, amount. The pattern also
 * matches an empty text, so a row without a kind yields '' in its place instead of a shorter list.
 */
function rowTexts() {
  return screen.getAllByTestId('milk-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((text) => text.props.children),
  );
}

function textColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('after a restore', () => {
  test.each<KeyChangeOrigin>(['restore', 'otherTab', 'sync'])(
    'records changed by %s while the list is in view show at once',
    async (origin) => {
      await showHome([]);
      await storeMilkRecords([aMilkRecord({ date: '2025-03-10', quantity: 2.25 })]);
      // The change is announced by hand with the origin under test; act covers the state updates
      // of whoever listens.
      await act(async () => emitKeyChanged('milk_records', origin));
      expect(await screen.findAllByTestId('milk-row')).toHaveLength(1);
    },
  );
});

describe('views', () => {
  test('loading first, then with no records the picture, the line and the add button', async () => {
    renderWithTheme(<MilkHomeScreen />);
    // Checked before anything is awaited, while the storage read is still pending.
    expect(screen.getByText('Loading milk records...')).toBeTruthy();
    await screen.findByText('No milk records found.');
    expect(screen.getByRole('button', { name: 'Add milk record' })).toBeTruthy();
    expect(screen.queryByText('Current Month')).toBeNull();
  });

  // The card belongs to the month of the clock, not to the newest month with records, so March
  // appears with zeros above January's heading.
  test('records only in earlier months: the card shows 0 L and ₹0.00', async () => {
    await showHome([aMilkRecord({ date: '2025-01-10', quantity: 2, rate: 50 })]);
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(screen.getByText('Current Month')).toBeTruthy();
    expect(screen.getByText('0 L')).toBeTruthy();
    expect(screen.getByText('₹0.00')).toBeTruthy();
    expect(screen.getByText('January 2025')).toBeTruthy();
  });
});

describe('month headings and the current month', () => {
  // Stored out of order on purpose, with two entries on 5 March. The no-milk entry has the later
  // time and must come first on that date.
  const records = [
    aMilkRecord({ date: '2025-02-27', time: '2025-02-27T07:00:00.000Z', quantity: 1, rate: 50 }),
    aMilkRecord({ date: '2025-03-05', time: '2025-03-05T07:00:00.000Z', quantity: 1.5, rate: 55 }),
    aMilkRecord({ date: '2025-03-01', time: '2025-03-01T07:00:00.000Z', quantity: 2, rate: 50 }),
    aMilkRecord({
      date: '2025-03-05',
      time: '2025-03-05T09:00:00.000Z',
      quantity: 0,
      notTaken: true,
      rate: 50,
    }),
  ];

  test('one heading per month, newest first, rows newest first, later-created first on a date', async () => {
    await showHome(records);
    const headings = screen.getAllByTestId('milk-month-heading');
    // A heading can hold more than one text; the first is the month's name.
    expect(headings.map((h) => within(h).getAllByText(/.*/)[0].props.children)).toEqual([
      'March 2025',
      'February 2025',
    ]);
    // The no-milk row has a blank kind and a dash for its quantity. Row amounts are short, 1.5 ×
    // 55 as ₹82.5, where the card writes two decimals.
    expect(rowTexts()).toEqual([
      ['5 Mar', '', '—', 'No Milk'],
      ['5 Mar', '🐄 Cow', '1.5 L', '₹82.5'],
      ['1 Mar', '🐄 Cow', '2 L', '₹100'],
      ['27 Feb', '🐄 Cow', '1 L', '₹50'],
    ]);
  });

  // 1.5 + 2 = 3.5 L and 82.5 + 100 = 182.50. The no-milk entry adds nothing although it has a
  // rate, and February's litre stays out.
  test('the card sums the taken records of this month; the first of the month counts', async () => {
    await showHome(records);
    expect(screen.getByText('3.5 L')).toBeTruthy();
    expect(screen.getByText('₹182.50')).toBeTruthy();
  });

  test('a heading opens its month summary, a row its details', async () => {
    await showHome(records);
    fireEvent.press(screen.getAllByTestId('milk-month-heading')[0]);
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/milk/month/[monthKey]',
      params: { monthKey: '2025-03' },
    });
    // The fourth row is the 27 February record, which is the first in the array. Comparing the
    // whole params object shows that the address carries the id and no copy of the record.
    fireEvent.press(screen.getAllByTestId('milk-row')[3]);
    const { pathname, params } = mockRouter.push.mock.lastCall[0];
    expect(pathname).toBe('/(tabs)/milk/[id]');
    expect(params).toEqual({ id: String(records[0].id) });
  });
});

describe('rows', () => {
  test('a no-milk day shows — and No Milk in the red text colour on a red tint', async () => {
    await showHome([aMilkRecord({ notTaken: true, quantity: 0 })]);
    expect(textColor('No Milk')).toBe(LightTheme.colors.errorText);
    expect(textColor('—')).toBe(LightTheme.colors.errorText);
    const row = StyleSheet.flatten(screen.getByTestId('milk-row').props.style);
    expect(row.backgroundColor).toBe('rgba(239,68,68,0.08)');
  });

  // The theme is passed to showHome because the tint depends on the palette as well as on whether
  // milk was taken.
  test('a taken day is green on a green tint; the dark palette deepens the tint', async () => {
    await showHome([aMilkRecord({ quantity: 2, rate: 50 })], DarkTheme);
    expect(textColor('₹100')).toBe(DarkTheme.colors.successText);
    const row = StyleSheet.flatten(screen.getByTestId('milk-row').props.style);
    expect(row.backgroundColor).toBe('rgba(34,197,94,0.1)');
  });

  // A kind outside the known ones, such as "jersey cow", is shown under its own name with capitals
  // and shares the neutral colour of goat and mixed.
  test.each([
    // The described hues, toned to read on the row's tint.
    ['cow', '🐄 Cow', '#1D4ED8'],
    ['buffalo', '🐃 Buffalo', '#78350F'],
    ['goat', '🐐 Goat', '#636B78'],
    ['mixed', '🥛 Mixed', '#636B78'],
    ['jersey cow', '✍️ Jersey Cow', '#636B78'],
  ])('kind %p shows as %p in %s', async (type, label, color) => {
    await showHome([aMilkRecord({ type })]);
    expect(textColor(label)).toBe(color);
  });
});

describe('stored records with odd members', () => {
  test('are listed as well as they can be, never a crash', async () => {
    // Unusable numbers count as 0, a kind that is not text becomes blank, and a missing date
    // becomes an empty text. The record with a real date is listed first, ahead of both odd ones.
    // Its amount is 1.5 × 50 = 75.
    await showHome([
      { id: 1, date: 'soon', quantity: 'x', rate: null, type: 5 },
      { id: 2 },
      aMilkRecord({ id: 3, date: '2025-03-02' }),
    ]);
    expect(rowTexts()).toEqual([
      ['2 Mar', '🐄 Cow', '1.5 L', '₹75'],
      ['soon', '', '0 L', '₹0'],
      ['', '', '0 L', '₹0'],
    ]);
  });
});

describe('adding', () => {
  test('the add button opens the form; a save reloads the list with the new record', async () => {
    await showHome([]);
    fireEvent.press(screen.getByRole('button', { name: 'Add milk record' }));
    // Waits for the form's starting quantity, so the save stores 1 L and not a form that is still
    // being filled.
    await waitFor(() => expect(screen.getByTestId('milk-form-quantity').props.value).toBe('1'));
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    // The new row carries the clock's date. Finding it means the list has been read again; the
    // card then shows 1 × 50 as ₹50.00.
    await screen.findByText('15 Mar');
    expect(await storedMilkRecords()).toHaveLength(1);
    expect(screen.getByText('✅ Milk record added!')).toBeTruthy();
    expect(screen.getByText('₹50.00')).toBeTruthy();
  });
});

describe('ten years of daily records', () => {
  test('open with one heading per month and only a window of rows drawn', async () => {
    const records = [];
    // Ten years with three leap days make 3653 days, so the last record falls on 15 March 2025,
    // the clock's today. March 2025 then has 15 records of 1 L at 50: 15 L and ₹750.00.
    const first = new Date(2015, 2, 16);
    for (let day = 0; day < 3653; day += 1) {
      const date = new Date(first);
      // Days past the end of a month roll over into the next, so adding the day count to the first
      // date walks the calendar.
      date.setDate(first.getDate() + day);
      // Built from local parts; toISOString would give the UTC date, which can be a neighbouring
      // day.
      const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      records.push(aMilkRecord({ id: 1_400_000_000_000 + day, date: text, quantity: 1, rate: 50 }));
    }
    await showHome(records);
    expect(screen.getByText('15 L')).toBeTruthy();
    expect(screen.getByText('₹750.00')).toBeTruthy();
    // Far fewer rows than the 3653 records may be mounted; drawing them all would make a long
    // history slow to open.
    expect(screen.getAllByTestId('milk-row').length).toBeLessThan(100);
    expect(screen.getAllByTestId('milk-month-heading')[0]).toBeTruthy();
  });
});

describe('settled months', () => {
  test('a paid month says so under its heading, with any change since the payment', async () => {
    // February was paid in full, 2 × 50 = 100. January was paid at 45 but its record now comes to
    // 50, hence the ₹5.00 more. March has no payment and so no line.
    await AsyncStorage.setItem(
      'milk_payments',
      JSON.stringify([
        { monthKey: '2025-02', paidOn: '2025-03-02', amount: 100, mode: 'Cash' },
        { monthKey: '2025-01', paidOn: '2025-02-01', amount: 45, mode: 'Cash' },
      ]),
    );
    await showHome([
      aMilkRecord({ date: '2025-03-01', quantity: 1, rate: 50 }),
      aMilkRecord({ date: '2025-02-10', quantity: 2, rate: 50 }),
      aMilkRecord({ date: '2025-01-10', quantity: 1, rate: 50 }),
    ]);
    expect(screen.getAllByTestId('milk-month-paid').map((line) => line.props.children)).toEqual([
      '✅ Paid ₹100.00 on 2 Mar',
      '✅ Paid ₹45.00 on 1 Feb · ₹5.00 more since payment',
    ]);
    // The heading's spoken name includes the payment, so it is not left to those who can see the
    // line.
    expect(
      screen.getByRole('button', { name: 'February 2025, Paid ₹100.00 on 2 Mar, View Analytics' }),
    ).toBeTruthy();
  });

  test('a Merge restore that brings only settled months shows them at once', async () => {
    await showHome([aMilkRecord({ date: '2025-02-10', quantity: 2, rate: 50 })]);
    expect(screen.queryAllByTestId('milk-month-paid')).toEqual([]);
    const payments = [{ monthKey: '2025-02', paidOn: '2025-03-02', amount: 100, mode: 'Cash' }];
    let result: Awaited<ReturnType<typeof mergeAppData>> | undefined;
    await act(async () => {
      // Just the payments are merged and the records stay untouched, so the list has to follow
      // changes to the payments too.
      result = await mergeAppData([
        { key: 'milk_payments', value: payments, text: JSON.stringify(payments) },
      ]);
    });
    expect(result).toEqual({ ok: true, added: 1, alreadyThere: 0 });
    expect((await screen.findByTestId('milk-month-paid')).props.children).toBe(
      '✅ Paid ₹100.00 on 2 Mar',
    );
  });
});

describe('what is owed to the milkman', () => {
  // Today is 15 March 2025: January and February are before this month.
  const earlier = [
    aMilkRecord({ date: '2025-02-10', quantity: 2, rate: 50 }),
    aMilkRecord({ date: '2025-01-10', quantity: 1, rate: 55 }),
    aMilkRecord({ date: '2025-03-10', quantity: 9, rate: 50 }),
  ];

  // 2 × 50 + 1 × 55 = 155. March's 9 L is left out because the month is still running. The months
  // are named oldest first although February is stored first, and the tap opens January.
  test('one line above the list; a tap opens the oldest month owed', async () => {
    await showHome(earlier);
    const line = screen.getByTestId('milk-owed');
    expect(within(line).getByText('₹155 due to the milkman · Jan, Feb')).toBeTruthy();
    fireEvent.press(line);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(tabs)/milk/month/[monthKey]',
      params: { monthKey: '2025-01' },
    });
  });

  test('a payment stored while the list is in view takes its month off the line', async () => {
    await showHome(earlier);
    await act(async () => {
      // Pays January's full 55, which leaves February's 100 on the line. The store's own write has
      // to reach the list, as no change is announced by hand here.
      await markMilkMonthPaid({ monthKey: '2025-01', paidOn: '2025-02-01', amount: 55, mode: '' });
    });
    await waitFor(() => expect(screen.getByText('₹100 due to the milkman · Feb')).toBeTruthy());
  });

  test('nothing owed: no line', async () => {
    // A record of the current month alone owes nothing yet.
    await showHome([aMilkRecord({ date: '2025-03-10' })]);
    expect(screen.queryByTestId('milk-owed')).toBeNull();
  });
});

describe('ten years of records', () => {
  // Three years with two months each give six records. The gaps between the years matter to the
  // picker test, and June 2025 lies after the clock's today.
  const years = [2016, 2019, 2025].flatMap((year) =>
    [1, 6].map((month) =>
      aMilkRecord({ date: `${year}-${String(month).padStart(2, '0')}-03`, quantity: 1 }),
    ),
  );

  test('"Jump to month" offers the months with records, year by year', async () => {
    await showHome(years);
    fireEvent.press(screen.getByText('Jump to month'));
    expect(screen.getByTestId('milk-jump-year').props.children).toBe(2025);
    expect(screen.getByLabelText('June 2025, 1 records')).toBeTruthy();
    // March 2025 is the current month but has no record here, so it is drawn without being
    // selectable.
    expect(screen.getByTestId('milk-jump-2025-03').props.accessibilityState.disabled).toBe(true);
    // The control for going back is labelled with the year it leads to. From 2025 that is 2019:
    // years without records are skipped.
    fireEvent.press(screen.getByLabelText('2019'));
    expect(screen.getByTestId('milk-jump-year').props.children).toBe(2019);
    fireEvent.press(screen.getByLabelText('2016'));
    expect(screen.getByTestId('milk-jump-year').props.children).toBe(2016);
    // No year before the first.
    expect(screen.getByLabelText('2016').props.accessibilityState?.disabled).toBe(true);
  });

  test('rows under a heading of an earlier year carry no year of their own', async () => {
    await showHome(years);
    // Takes the date text of each row, newest first across the three years. The heading above
    // already names the year.
    expect(rowTexts().map(([date]) => date)).toEqual([
      '3 Jun',
      '3 Jan',
      '3 Jun',
      '3 Jan',
      '3 Jun',
      '3 Jan',
    ]);
  });
});
