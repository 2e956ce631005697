import AsyncStorage from '@react-native-async-storage/async-storage';

import { aFailingStore, aYieldingStore, UNREADABLE_TEXTS, withBackend } from '@/test/factories';

import { onKeyChanged } from './keyChanges';
import {
  getMilkPayments,
  markMilkMonthPaid,
  MILK_PAYMENTS_KEY,
  undoMilkPayment,
  type MilkPaymentInput,
} from './milkPaymentStore';

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const storedText = () => AsyncStorage.getItem(MILK_PAYMENTS_KEY);
const store = (list: unknown) => AsyncStorage.setItem(MILK_PAYMENTS_KEY, JSON.stringify(list));

const december: MilkPaymentInput = {
  monthKey: '2026-12',
  paidOn: '2027-01-02',
  amount: 1705,
  mode: 'Cash',
};

describe('marking a month paid', () => {
  test('creates the key, stamps the instant and announces after the write', async () => {
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 2, 4, 30) });
    const heard: unknown[] = [];
    onKeyChanged(async (key) => heard.push([key, await storedText()]));
    const payment = await markMilkMonthPaid(december);
    const expected = { ...december, recordedAt: '2027-01-02T04:30:00.000Z' };
    expect(payment).toEqual(expected);
    expect(JSON.parse((await storedText()) as string)).toEqual([expected]);
    expect(await getMilkPayments()).toEqual([expected]);
    expect(heard).toEqual([[MILK_PAYMENTS_KEY, JSON.stringify([expected])]]);
  });

  test('a second payment of the month replaces the first and keeps fields it does not know', async () => {
    await store([
      { monthKey: '2026-11', paidOn: '2026-12-01', amount: 1500, mode: 'Paytm', recordedAt: '' },
      { ...december, amount: 1000, receipt: 'R-7' },
      'left alone',
    ]);
    await markMilkMonthPaid({ ...december, amount: 1760 });
    const stored = JSON.parse((await storedText()) as string);
    expect(stored).toHaveLength(3);
    expect(stored[0].monthKey).toBe('2026-11');
    expect(stored[1]).toMatchObject({ amount: 1760, receipt: 'R-7' });
    expect(stored[2]).toBe('left alone');
  });

  test.each([
    ['a month key that names no month', { monthKey: '2026-13' }],
    ['a day that does not exist', { paidOn: '2027-02-30' }],
    ['a negative amount', { amount: -5 }],
    ['an amount that is not a number', { amount: NaN }],
  ])('refuses %s and writes nothing', async (_, change) => {
    expect(await markMilkMonthPaid({ ...december, ...change })).toBeNull();
    expect(await storedText()).toBeNull();
  });

  test('overlapping marks of two months are both kept', async () => {
    const backend = aYieldingStore();
    await withBackend(backend, () =>
      Promise.all([
        markMilkMonthPaid(december),
        markMilkMonthPaid({ ...december, monthKey: '2026-11' }),
      ]),
    );
    const months = JSON.parse(backend.data.get(MILK_PAYMENTS_KEY) as string).map(
      (p: { monthKey: string }) => p.monthKey,
    );
    expect(months).toEqual(['2026-12', '2026-11']);
  });

  test('a failed write gives null and is logged', async () => {
    await withBackend(aFailingStore({ set: true }), async () => {
      expect(await markMilkMonthPaid(december)).toBeNull();
    });
    expect(errorSpy).toHaveBeenCalledWith('❌ Error saving milk payment:', expect.any(Error));
  });
});

describe('bad stored values', () => {
  test.each(UNREADABLE_TEXTS)('under %p: reads give none, changes write nothing', async (text) => {
    await AsyncStorage.setItem(MILK_PAYMENTS_KEY, text);
    expect(await getMilkPayments()).toEqual([]);
    expect(await markMilkMonthPaid(december)).toBeNull();
    expect(await undoMilkPayment('2026-12')).toBe(false);
    expect(await storedText()).toBe(text);
    expect(errorSpy).toHaveBeenCalledWith('❌ Error reading milk payments:', expect.any(Error));
  });

  test('unreadable entries are hidden from reads; the first of a month stored twice counts', async () => {
    await store([
      null,
      { monthKey: '2026-12', paidOn: 'yesterday', amount: 5 },
      { monthKey: '2026-12', paidOn: '2027-01-02', amount: '1705' },
      { monthKey: '2026-12', paidOn: '2027-01-02', amount: 1705, mode: 7 },
      { monthKey: '2026-12', paidOn: '2027-01-03', amount: 99, mode: 'Cash' },
    ]);
    expect(await getMilkPayments()).toEqual([
      { monthKey: '2026-12', paidOn: '2027-01-02', amount: 1705, mode: '', recordedAt: '' },
    ]);
  });

  test('a failed read gives none', async () => {
    await withBackend(aFailingStore({ get: true }), async () => {
      expect(await getMilkPayments()).toEqual([]);
    });
  });
});

describe('undo', () => {
  test('forgets only that month, keeping the rest as stored', async () => {
    await store([{ ...december, monthKey: '2026-11' }, december, { odd: true }]);
    expect(await undoMilkPayment('2026-12')).toBe(true);
    expect(JSON.parse((await storedText()) as string)).toEqual([
      { ...december, monthKey: '2026-11' },
      { odd: true },
    ]);
  });

  test('a month without a payment writes nothing', async () => {
    expect(await undoMilkPayment('2026-12')).toBe(true);
    expect(await storedText()).toBeNull();
  });
});
