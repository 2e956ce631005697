import * as fc from 'fast-check';

import { formatRupees } from '@/lib/money';
import type { MilkRecord } from '@/storage/milkStore';
import { aMilkRecord } from '@/test/factories';

import { groupMilkRecordsByMonth, monthStatisticsOf, recordsOfMonth } from './milkMonths';
import { planMilkStatement, statementFileName, statementText } from './milkStatement';
import { statementHtml } from './milkStatementHtml';

const MID_DECEMBER = { year: 2026, month: 12, day: 16 };

const day = (date: string, fields: Partial<MilkRecord> = {}) =>
  aMilkRecord({ date, time: `${date}T07:00:00.000Z`, ...fields });

// Stored in the order the household typed them, not by date.
const DECEMBER = [
  day('2026-12-01', { quantity: 1.5, rate: 50 }),
  day('2026-12-15', { quantity: 1.5, rate: 55 }),
  day('2026-12-02', { quantity: 1.5, rate: 50 }),
  day('2026-12-02', { type: 'buffalo', quantity: 1, rate: 60 }),
  day('2026-12-05', { notTaken: true, quantity: 0, rate: 50 }),
  day('2026-12-08', { quantity: 2, rate: 50 }),
  day('2026-12-14', { quantity: 1.5, rate: 50 }),
  day('2026-12-16', { type: 'buffalo', quantity: 0.5, rate: 64 }),
  day('2026-11-30', { quantity: 9, rate: 9 }),
];

describe('statement text', () => {
  test('a month with no-milk and unrecorded days, rate changes and two kinds', () => {
    const statement = planMilkStatement({
      records: DECEMBER,
      monthKey: '2026-12',
      today: MID_DECEMBER,
    });
    expect(statementText(statement)).toBe(
      [
        'Milk statement: December 2026',
        '',
        '01 Dec · Cow · 1.5 L × ₹50 = ₹75',
        '02 Dec · Cow · 1.5 L × ₹50 = ₹75',
        '02 Dec · Buffalo · 1 L × ₹60 = ₹60',
        '05 Dec · no milk',
        '08 Dec · Cow · 2 L × ₹50 = ₹100',
        '14 Dec · Cow · 1.5 L × ₹50 = ₹75',
        '15 Dec · Cow · 1.5 L × ₹55 = ₹82.5',
        '16 Dec · Buffalo · 0.5 L × ₹64 = ₹32',
        '',
        '9 days not recorded',
        'Rate for Cow: ₹50 until 14 Dec, ₹55 from 15 Dec',
        'Rate for Buffalo: ₹60 until 2 Dec, ₹64 from 16 Dec',
        '',
        'Cow: 8 L · ₹407.50',
        'Buffalo: 1.5 L · ₹92.00',
        'Total: 9.5 L · ₹499.50',
      ].join('\n'),
    );
  });

  test('an empty past month: every day unrecorded, nothing owed', () => {
    const statement = planMilkStatement({
      records: DECEMBER,
      monthKey: '2026-10',
      today: MID_DECEMBER,
    });
    expect(statementText(statement)).toBe(
      ['Milk statement: October 2026', '', '31 days not recorded', '', 'Total: 0 L · ₹0.00'].join(
        '\n',
      ),
    );
  });

  test.each([
    ['the current month counts days up to today', '2026-12', { year: 2026, month: 12, day: 2 }, 0],
    ['a month to come has no unrecorded days', '2027-01', MID_DECEMBER, 0],
    ['a leap February has 29 days', '2028-02', { year: 2029, month: 1, day: 1 }, 29],
  ])('%s', (_, monthKey, today, unrecorded) => {
    expect(planMilkStatement({ records: DECEMBER, monthKey, today }).unrecordedDays).toBe(
      unrecorded,
    );
  });

  test('a rate that comes back is a change of its own; one rate all month is none', () => {
    const statement = planMilkStatement({
      records: [
        day('2026-12-01', { rate: 50 }),
        day('2026-12-10', { rate: 52 }),
        day('2026-12-20', { rate: 50 }),
        day('2026-12-21', { type: 'goat', rate: 80 }),
        day('2026-12-22', { notTaken: true, type: 'goat', rate: 90 }),
      ],
      monthKey: '2026-12',
      today: MID_DECEMBER,
    });
    expect(statementText(statement)).toContain(
      'Rate for Cow: ₹50 until 1 Dec, ₹52 from 10 Dec, ₹50 from 20 Dec',
    );
    expect(statementText(statement)).not.toContain('Rate for Goat');
  });

  test('thousands are grouped the Indian way', () => {
    const statement = planMilkStatement({
      records: [day('2026-12-01', { quantity: 31, rate: 55 })],
      monthKey: '2026-12',
      today: MID_DECEMBER,
    });
    expect(statementText(statement)).toContain('Total: 31 L · ₹1,705.00');
  });

  test('file names carry the month', () => {
    expect(statementFileName('2026-12', 'pdf')).toBe('milk-statement-2026-12.pdf');
  });
});

describe('totals', () => {
  // Quantities in quarter litres and rates in paise, so the exact sum is integer arithmetic.
  const aRecord = fc.record({
    day: fc.integer({ min: 1, max: 31 }),
    month: fc.constantFrom('2026-12', '2026-11'),
    quarters: fc.integer({ min: 0, max: 40 }),
    paise: fc.integer({ min: 0, max: 12_000 }),
    notTaken: fc.boolean(),
    type: fc.constantFrom('cow', 'buffalo', 'Cow', 'jersey', ''),
  });

  test('the statement, the summary, the milk home card and the exact sum agree to the paisa', () => {
    fc.assert(
      fc.property(fc.array(aRecord, { maxLength: 60 }), (drawn) => {
        const records = drawn.map((r) =>
          day(`${r.month}-${String(r.day).padStart(2, '0')}`, {
            quantity: r.quarters / 4,
            rate: r.paise / 100,
            notTaken: r.notTaken,
            type: r.type,
          }),
        );
        const taken = drawn.filter((r) => r.month === '2026-12' && !r.notTaken);
        // Σ quarters × paise is in 1/400 rupee; to the paisa is ÷ 4, halves up.
        const exactPaise = Math.round(taken.reduce((sum, r) => sum + r.quarters * r.paise, 0) / 4);
        const exactLiters = taken.reduce((sum, r) => sum + r.quarters, 0) / 4;

        const statement = planMilkStatement({ records, monthKey: '2026-12', today: MID_DECEMBER });
        const summary = monthStatisticsOf(recordsOfMonth(records, '2026-12'));
        expect(statement.totalCost).toBe(exactPaise / 100);
        expect(summary.totalCost).toBe(exactPaise / 100);
        expect(statement.totalLiters).toBe(exactLiters);
        expect(summary.totalLiters).toBe(exactLiters);
        const home = groupMilkRecordsByMonth(records, MID_DECEMBER).currentMonth;
        expect(home).toEqual({ totalLiters: exactLiters, totalCost: exactPaise / 100 });
        expect(statementText(statement)).toContain(
          `Total: ${exactLiters} L · ${formatRupees(exactPaise / 100, { fixed: true })}`,
        );
      }),
      { numRuns: 300 },
    );
  });
});

describe('statement HTML', () => {
  const markup = '<img src=x onerror="alert(1)">';
  const html = statementHtml(
    planMilkStatement({
      records: [day('2026-12-01', { type: markup })],
      monthKey: '2026-12',
      today: MID_DECEMBER,
      householdName: '<script>steal()</script> & Sons',
    }),
  );

  test('stored texts appear as text, never as markup', () => {
    expect(html).toContain('&lt;img Src=x Onerror=&quot;alert(1)&quot;&gt;');
    expect(html).toContain('&lt;script&gt;steal()&lt;/script&gt; &amp; Sons');
    expect(html).not.toMatch(/<img|<script/i);
  });

  test('loads nothing from the network', () => {
    expect(html).not.toMatch(/<(link|img|script|iframe)|url\(|@import|https?:/i);
    expect(html).toContain(`default-src 'none'`);
  });

  test('holds the table of days and the totals', () => {
    expect(html).toContain('<title>Milk statement: December 2026</title>');
    expect(html).toContain('<td class="number">₹75.00</td>');
  });
});
