import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import * as deleteUndo from '@/components/common/deleteUndo';
import { emitKeyChanged } from '@/storage/keyChanges';
import { aFailingStore, aMilkRecord, storeAPairing, withBackend } from '@/test/factories';
import { aRouter, storedMilkRecords, storeMilkRecords } from '@/test/milkTesting';
import { renderWithTheme } from '@/test/render';
import { LightTheme } from '@/theme';

import { MilkMonthAnalytics } from './MilkMonthAnalytics';

const mockRouter = aRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The summary now holds the payment form's date dialog, whose calendar does not load under jest.
jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/milkTesting').FakeDateDialog,
}));

type AlertCall = [string, string?, { text: string; style?: string; onPress?: () => void }[]?];

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function showMonth(monthKey: unknown, records: unknown[]) {
  await storeMilkRecords(records);
  renderWithTheme(<MilkMonthAnalytics monthKey={monthKey} />);
  // A cheap check: a failing toBeNull would print the whole element each poll.
  await waitFor(() => expect(screen.queryByText(/^Loading /) === null).toBe(true));
}

function rowTexts() {
  return screen.getAllByTestId('milk-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((text) => text.props.children),
  );
}

const fourDays = [
  aMilkRecord({ date: '2025-03-01', type: 'cow', quantity: 1, rate: 50 }),
  aMilkRecord({ date: '2025-03-02', type: 'buffalo', quantity: 1.5, rate: 60 }),
  aMilkRecord({ date: '2025-03-03', type: 'cow', quantity: 2, rate: 50 }),
  aMilkRecord({ date: '2025-03-04', type: 'cow', quantity: 0, rate: 50, notTaken: true }),
];

describe('after a restore', () => {
  test('the summary in view reads the records again', async () => {
    await showMonth('2025-03', fourDays.slice(0, 1));
    expect(screen.getByText('📅 Total Days: 1')).toBeTruthy();
    await storeMilkRecords(fourDays);
    await act(async () => emitKeyChanged('milk_records', 'restore'));
    expect(await screen.findByText('📅 Total Days: 4')).toBeTruthy();
  });
});

describe('summary card', () => {
  test('two cow, one buffalo and one no-milk record', async () => {
    await showMonth('2025-03', fourDays);
    expect(screen.getByText('March 2025 Summary')).toBeTruthy();
    expect(screen.getByText('🥛 Total Milk: 4.50 L')).toBeTruthy();
    expect(screen.getByText('💰 Total Cost: ₹240.00')).toBeTruthy();
    expect(screen.getByText('📅 Total Days: 4')).toBeTruthy();
    expect(screen.getByText('✅ 3 days  🚫 1 days')).toBeTruthy();
    expect(screen.getByText('📈 Milk Type Breakdown:')).toBeTruthy();
    expect(screen.getAllByTestId('milk-kind-count')).toHaveLength(2);
    expect(screen.getByText('🐄 : 2 days')).toBeTruthy();
    expect(screen.getByText('🐃 : 1 day')).toBeTruthy();
  });

  test('totals have exactly two decimals', async () => {
    await showMonth('2025-03', [
      aMilkRecord({ date: '2025-03-01', quantity: 31.5, rate: 5 }),
      aMilkRecord({ date: '2025-02-01', quantity: 9, rate: 9 }),
    ]);
    expect(screen.getByText('🥛 Total Milk: 31.50 L')).toBeTruthy();
    expect(screen.getByText('💰 Total Cost: ₹157.50')).toBeTruthy();
    expect(screen.getByText('📅 Total Days: 1')).toBeTruthy();
  });

  test('a month of no-milk days shows zeros and no breakdown', async () => {
    await showMonth('2025-03', [
      aMilkRecord({ date: '2025-03-01', notTaken: true, quantity: 0 }),
      aMilkRecord({ date: '2025-03-02', notTaken: true, quantity: 0 }),
    ]);
    expect(screen.getByText('🥛 Total Milk: 0.00 L')).toBeTruthy();
    expect(screen.getByText('💰 Total Cost: ₹0.00')).toBeTruthy();
    expect(screen.getByText('✅ 0 days  🚫 2 days')).toBeTruthy();
    expect(screen.queryByText('📈 Milk Type Breakdown:')).toBeNull();
  });

  test.each([
    ['once-a-day records, though milk now comes twice, show no deliveries line', 'twice', [], null],
    [
      'records that name their delivery show the morning and evening litres',
      'once',
      ['morning', 'evening'],
      '🌅 Morning 1.50 L · 🌙 Evening 1.50 L',
    ],
  ] as const)('%s', async (_, deliveries, named, line) => {
    await AsyncStorage.setItem('milk_settings', JSON.stringify({ deliveries }));
    await showMonth('2025-03', [
      aMilkRecord({ date: '2025-03-01', delivery: named[0] }),
      aMilkRecord({ date: '2025-03-02', delivery: named[1] }),
    ]);
    const shown = screen.queryByTestId('milk-month-deliveries');
    expect(shown && shown.props.children).toBe(line);
  });

  test('kinds are listed as they first occur; a kind of the user own shares 🥛', async () => {
    await showMonth('2025-03', [
      aMilkRecord({ date: '2025-03-03', type: 'Jersey' }),
      aMilkRecord({ date: '2025-03-01', type: 'goat' }),
      aMilkRecord({ date: '2025-03-02', type: 'jersey' }),
      aMilkRecord({ date: '2025-03-04', type: '' }),
    ]);
    expect(screen.getAllByTestId('milk-kind-count')).toHaveLength(2);
    const entries = screen.getAllByTestId('milk-kind-count');
    expect(within(entries[0]).getByText('🥛 : 2 days')).toBeTruthy();
    expect(within(entries[1]).getByText('🐐 : 1 day')).toBeTruthy();
  });
});

describe('records', () => {
  test('newest first, with the kinds in their colours and no-milk days marked', async () => {
    await showMonth('2025-03', [...fourDays, aMilkRecord({ date: '2025-03-05', type: '' })]);
    expect(rowTexts()).toEqual([
      ['5 Mar', '—', '1.5 L', '₹75'],
      ['4 Mar', '—', '—', 'No Milk'],
      ['3 Mar', '🐄 Cow', '2 L', '₹100'],
      ['2 Mar', '🐃 Buffalo', '1.5 L', '₹90'],
      ['1 Mar', '🐄 Cow', '1 L', '₹50'],
    ]);
    const kinds = screen.getAllByTestId('milk-row-kind');
    const colors = kinds.map((kind) => StyleSheet.flatten(kind.props.style).color);
    expect(colors).toEqual([
      LightTheme.colors.textSecondary,
      LightTheme.colors.textSecondary,
      '#1D4ED8',
      '#78350F',
      '#1D4ED8',
    ]);
  });

  test.each([
    ['goat', '#15803D'],
    ['sheep', '#0F766E'],
    ['camel', '#B45309'],
    ['mixed', '#7C3AED'],
    ['jersey', '#636B78'],
  ])('%s is drawn in %s', async (type, color) => {
    await showMonth('2025-03', [aMilkRecord({ date: '2025-03-01', type })]);
    expect(StyleSheet.flatten(screen.getByTestId('milk-row-kind').props.style).color).toBe(color);
  });
});

describe('loading and empty', () => {
  test('says what it loads, then that a month without records has none', async () => {
    renderWithTheme(<MilkMonthAnalytics monthKey="2025-03" />);
    expect(screen.getByText('Loading March 2025 analytics...')).toBeTruthy();
    await screen.findByText('No records found for March 2025.');
  });

  test.each([
    ['garbage', 'No records found for garbage.'],
    ['2025-13', 'No records found for 2025-13.'],
    ['2025-3', 'No records found for 2025-3.'],
    ['', 'No records found for .'],
    [undefined, 'No records found for .'],
    [['2025-03', 'x'], 'No records found for March 2025.'],
  ])('the key %p shows the empty view', async (monthKey, text) => {
    await showMonth(monthKey, [aMilkRecord({ date: '2025-3-05' })]);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('delete the month', () => {
  const march = [aMilkRecord({ date: '2025-03-01' }), aMilkRecord({ date: '2025-03-20' })];
  const others = [aMilkRecord({ date: '2025-02-28' }), aMilkRecord({ date: '2024-03-10' })];
  const stored = [others[0], march[0], others[1], march[1]];

  function lastAlert(): AlertCall {
    return alertSpy.mock.lastCall as AlertCall;
  }

  async function choose(text: string) {
    const [, , buttons = []] = lastAlert();
    await act(async () => {
      buttons.find((button) => button.text === text)?.onPress?.();
    });
  }

  test.each([
    [
      false,
      'This will delete all records for March 2025. They stay in Recently deleted for 30 days.',
    ],
    [
      true,
      'This deletes all records for March 2025 on every phone of this household. They stay in Recently deleted for 30 days.',
    ],
  ])(
    'paired %s: asks first, saying where they go; Cancel keeps everything',
    async (paired, text) => {
      if (paired) await storeAPairing();
      await showMonth('2025-03', stored);
      await waitFor(() => {
        fireEvent.press(screen.getByText('🗑 Delete All Records for March 2025'));
        expect(lastAlert()[1]).toBe(text);
      });
      const [title, , buttons] = lastAlert();
      expect(title).toBe('Delete All Records?');
      expect(buttons?.map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Delete', 'destructive'],
      ]);
      await choose('Cancel');
      expect(await storedMilkRecords()).toEqual(stored);
      expect(mockRouter.back).not.toHaveBeenCalled();
    },
  );

  // No "✅ Deleted" alert: the milk home's snackbar says so, with "Undo".
  test('Delete removes exactly the month, goes back and offers Undo on the milk home', async () => {
    const offer = jest.spyOn(deleteUndo, 'offerUndo');
    await showMonth('2025-03', stored);
    fireEvent.press(screen.getByText('🗑 Delete All Records for March 2025'));
    await choose('Delete');
    expect(await storedMilkRecords()).toEqual(others);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(offer).toHaveBeenCalledWith(
      'milk',
      'All records for March 2025 deleted.',
      march.map((record) => expect.objectContaining({ record })),
    );
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('a delete that was not stored says so and stays', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = aFailingStore({ set: true }, { milk_records: JSON.stringify(stored) });
    await withBackend(store, async () => {
      await showMonth('2025-03', stored);
      fireEvent.press(screen.getByText('🗑 Delete All Records for March 2025'));
      await choose('Delete');
    });
    expect(lastAlert()[0]).toMatch(/^❌/);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByText('March 2025 Summary')).toBeTruthy();
  });
});
