import type { MilkRecord } from '@/storage/milkStore';
import { aMilkRecord } from '@/test/factories';

import { owedText, owedToMilkmanOf } from './milkOwed';

const JANUARY_2027 = { year: 2027, month: 1, day: 10 };

// 31 L at ₹50 in November, 30 L at ₹52 in December: ₹1,550 and ₹1,560.
const month = (monthKey: string, liters: number, rate: number): MilkRecord[] =>
  Array.from({ length: liters }, (_, i) =>
    aMilkRecord({
      date: `${monthKey}-${String((i % 28) + 1).padStart(2, '0')}`,
      quantity: 1,
      rate,
    }),
  );
const NOVEMBER = month('2026-11', 31, 50);
const DECEMBER = month('2026-12', 30, 52);
const paid = (entries: Record<string, number>) =>
  new Map(Object.entries(entries).map(([key, amount]) => [key, { amount }]));

describe('what is owed to the milkman', () => {
  test.each([
    ['two months not paid', [], {}, { amount: 3110, monthKeys: ['2026-11', '2026-12'] }],
    ['both paid in full', [], { '2026-11': 1550, '2026-12': 1560 }, null],
    [
      'a paid month with more since payment counts only the more',
      [],
      { '2026-11': 1500, '2026-12': 1560 },
      { amount: 50, monthKeys: ['2026-11'] },
    ],
    [
      'a month paid beyond its cost owes nothing and takes nothing off another',
      [],
      { '2026-11': 2000 },
      { amount: 1560, monthKeys: ['2026-12'] },
    ],
    [
      'this month is not owed yet',
      month('2027-01', 5, 50),
      { '2026-11': 1550, '2026-12': 1560 },
      null,
    ],
    [
      'a month of only days without milk owes nothing',
      [aMilkRecord({ date: '2026-10-03', notTaken: true, quantity: 0 })],
      { '2026-11': 1550, '2026-12': 1560 },
      null,
    ],
    [
      'twelve months back counts, thirteen does not',
      [...month('2026-01', 2, 50), ...month('2025-12', 4, 50)],
      { '2026-11': 1550, '2026-12': 1560 },
      { amount: 100, monthKeys: ['2026-01'] },
    ],
  ])('%s', (_, more, payments, owed) => {
    expect(
      owedToMilkmanOf([...DECEMBER, ...NOVEMBER, ...more], paid(payments), JANUARY_2027),
    ).toEqual(owed);
  });

  test('no records owe nothing', () => {
    expect(owedToMilkmanOf([], new Map(), JANUARY_2027)).toBeNull();
  });

  test('the line names the amount and the months, oldest first, across the year', () => {
    const owed = owedToMilkmanOf([...DECEMBER, ...NOVEMBER], new Map(), JANUARY_2027);
    expect(owed && owedText(owed)).toBe('₹3,110 due to the milkman · Nov, Dec');
  });

  test('paise are owed to the paisa', () => {
    const records = [aMilkRecord({ date: '2026-12-01', quantity: 1.25, rate: 50.5 })];
    expect(owedToMilkmanOf(records, new Map(), JANUARY_2027)?.amount).toBe(63.13);
  });
});
