import * as fc from 'fast-check';

import { formatRupees } from '@/lib/money';
import type { MilkRecord } from '@/storage/milkStore';
import { aMilkRecord } from '@/test/factories';

import { fixedTwo } from './milkFormat';
import { groupMilkRecordsByMonth, monthStatisticsOf, recordsOfMonth } from './milkMonths';
import { lineText, planMilkStatement, statementFileName, statementText } from './milkStatement';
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
        '15 Dec · Cow · 1.5 L × ₹55 = ₹82.50',
        '16 Dec · Buffalo · 0.5 L × ₹64 = ₹32',
        '',
        '9 days not recorded',
        'Rate for Cow: ₹50 until 14 Dec, ₹55 from 15 Dec',
        'Rate for Buffalo: ₹60 until 2 Dec, ₹64 from 16 Dec',
        '',
        'Cow: 8.00 L · ₹407.50',
        'Buffalo: 1.50 L · ₹92.00',
        'Total: 9.50 L · ₹499.50',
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
      [
        'Milk statement: October 2026',
        '',
        '31 days not recorded',
        '',
        'Total: 0.00 L · ₹0.00',
      ].join('\n'),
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
    expect(statementText(statement)).toContain('Total: 31.00 L · ₹1,705.00');
  });

  test.each([
    // 1.25 × ₹0.33 = ₹0.4125: each line ₹0.41, the month ₹1.2375 → ₹1.24.
    [
      'lines short of the total',
      0.33,
      ['Cow: 3.75 L · ₹1.23', 'Rounding: +₹0.01', 'Total: 3.75 L · ₹1.24'],
    ],
    // 1.25 × ₹0.35 = ₹0.4375: each line ₹0.44, the month ₹1.3125 → ₹1.31.
    [
      'lines beyond the total',
      0.35,
      ['Cow: 3.75 L · ₹1.32', 'Rounding: −₹0.01', 'Total: 3.75 L · ₹1.31'],
    ],
  ])('a rounding line makes up the gap when the %s', (_, rate, totals) => {
    const records = ['2026-12-01', '2026-12-02', '2026-12-03'].map((date) =>
      day(date, { quantity: 1.25, rate }),
    );
    const statement = planMilkStatement({ records, monthKey: '2026-12', today: MID_DECEMBER });
    expect(statementText(statement).split('\n').slice(-3)).toEqual(totals);
    const html = statementHtml(statement);
    expect(html).toContain(
      `<td>Rounding</td><td></td><td class="number">${totals[1].slice(10)}</td>`,
    );
  });

  test('litres of a total are shown as the month summary shows them', () => {
    const records = [
      day('2026-12-01', { quantity: 4.45, rate: 10 }),
      day('2026-12-02', { quantity: 0.333, rate: 10 }),
    ];
    const statement = planMilkStatement({ records, monthKey: '2026-12', today: MID_DECEMBER });
    expect(statementText(statement)).toContain('02 Dec · Cow · 0.333 L × ₹10 = ₹3.33');
    expect(statementText(statement)).toContain('Total: 4.78 L · ₹47.83');
    expect(statementHtml(statement)).toContain('<td class="number">4.78 L</td>');
  });

  test('file names carry the month', () => {
    expect(statementFileName('2026-12', 'pdf')).toBe('milk-statement-2026-12.pdf');
  });
});

/** "₹1,234.5", "−₹0.01" or "+₹0.01" as whole paise. */
function paiseOfShown(text: string): number {
  const match = /^([-+−]?)₹([\d,]+(?:\.\d+)?)$/.exec(text);
  if (!match) throw new Error(`not an amount: ${text}`);
  const sign = match[1] === '-' || match[1] === '−' ? -1 : 1;
  return sign * Math.round(Number(match[2].replace(/,/g, '')) * 100);
}

describe('two deliveries a day', () => {
  const am = (date: string, fields: Partial<MilkRecord> = {}) =>
    day(date, { delivery: 'morning', ...fields });
  const pm = (date: string, fields: Partial<MilkRecord> = {}) =>
    day(date, { delivery: 'evening', time: `${date}T13:00:00.000Z`, ...fields });

  test.each([
    [
      'morning and evening of one kind and rate: one line with both litres',
      // Stored evening first: the line still reads morning first.
      [pm('2026-12-02', { quantity: 0.5 }), am('2026-12-02', { quantity: 1 })],
      '02 Dec · Cow · morning 1 L + evening 0.5 L = 1.5 L × ₹50 = ₹75',
    ],
    [
      'kinds or rates that differ are written with each delivery',
      [
        am('2026-12-02', { quantity: 1, rate: 50 }),
        pm('2026-12-02', { type: 'buffalo', quantity: 0.5, rate: 61 }),
      ],
      '02 Dec · morning Cow 1 L × ₹50 + evening Buffalo 0.5 L × ₹61 = ₹80.50',
    ],
    [
      'an evening without milk beside a morning with it',
      [am('2026-12-02', { quantity: 1 }), pm('2026-12-02', { notTaken: true, quantity: 0 })],
      '02 Dec · Cow · morning 1 L + evening no milk = 1 L × ₹50 = ₹50',
    ],
    [
      'only a morning delivery',
      [am('2026-12-02', { quantity: 2 })],
      '02 Dec · Cow · morning 2 L × ₹50 = ₹100',
    ],
    [
      'both deliveries without milk: a day without milk',
      [am('2026-12-02', { notTaken: true }), pm('2026-12-02', { notTaken: true })],
      '02 Dec · no milk',
    ],
  ])('%s', (_, records, line) => {
    const statement = planMilkStatement({ records, monthKey: '2026-12', today: MID_DECEMBER });
    expect(statement.lines).toHaveLength(1);
    expect(statementText(statement).split('\n')[2]).toBe(line);
  });

  test('"Morning and evening" makes one line a date also of records that name no delivery', () => {
    const records = [
      day('2026-12-03', { quantity: 1 }),
      day('2026-12-03', { type: 'goat', quantity: 1, rate: 70 }),
    ];
    const once = planMilkStatement({ records, monthKey: '2026-12', today: MID_DECEMBER });
    const twice = planMilkStatement({
      records,
      monthKey: '2026-12',
      today: MID_DECEMBER,
      deliveries: 'twice',
    });
    expect(once.lines).toHaveLength(2);
    expect(twice.lines.map(lineText)).toEqual(['03 Dec · Cow 1 L × ₹50 + Goat 1 L × ₹70 = ₹120']);
  });

  test('the PDF gives morning and evening columns', () => {
    const html = statementHtml(
      planMilkStatement({
        records: [am('2026-12-02', { quantity: 1 }), pm('2026-12-02', { quantity: 0.5 })],
        monthKey: '2026-12',
        today: MID_DECEMBER,
      }),
    );
    expect(html).toContain('<th class="number">Morning</th><th class="number">Evening</th>');
    expect(html).toContain(
      '<td class="number">1 L</td><td class="number">0.5 L</td><td class="number">1.5 L</td>',
    );
  });
});

describe('the milkman in the heading', () => {
  test.each([
    [' Ramesh ', ' 98765 43210 ', 'Milk statement: December 2026 · Ramesh, 98765 43210'],
    ['Ramesh', '', 'Milk statement: December 2026 · Ramesh'],
    ['', '98765 43210', 'Milk statement: December 2026 · 98765 43210'],
    ['  ', '', 'Milk statement: December 2026'],
  ])('name %j, phone %j', (milkmanName, milkmanPhone, title) => {
    const statement = planMilkStatement({
      records: DECEMBER,
      monthKey: '2026-12',
      today: MID_DECEMBER,
      milkmanName,
      milkmanPhone,
    });
    expect(statementText(statement).split('\n')[0]).toBe(title);
    expect(statementHtml(statement)).toContain(`<h1>${title}</h1>`);
  });
});

describe('totals', () => {
  // Quantities in thousandths of a litre (1.25, 0.333) and rates in paise: the exact sum is
  // integer arithmetic in 1/100000 rupee.
  const aRecord = fc.record({
    day: fc.integer({ min: 1, max: 31 }),
    month: fc.constantFrom('2026-12', '2026-11'),
    milli: fc.oneof(
      fc.constantFrom(1250, 333, 250, 1000, 2500, 667),
      fc.integer({ min: 0, max: 100_000 }),
    ),
    paise: fc.oneof(fc.constantFrom(5050, 3333, 99, 6475), fc.integer({ min: 0, max: 12_000 })),
    notTaken: fc.boolean(),
    type: fc.constantFrom('cow', 'buffalo', 'Cow', 'jersey', ''),
    delivery: fc.constantFrom(undefined, 'morning', 'evening'),
  });

  test('shown lines and rounding add up to the shown total, which is the summary, the milk home card and the exact sum', () => {
    fc.assert(
      fc.property(fc.array(aRecord, { maxLength: 60 }), (drawn) => {
        const records = drawn.map((r) =>
          day(`${r.month}-${String(r.day).padStart(2, '0')}`, {
            quantity: r.milli / 1000,
            rate: r.paise / 100,
            notTaken: r.notTaken,
            type: r.type,
            ...(r.delivery ? { delivery: r.delivery } : {}),
          }),
        );
        const taken = drawn.filter((r) => r.month === '2026-12' && !r.notTaken);
        // Σ milli × paise is in 1/1000 paisa; to the paisa is ÷ 1000, halves up.
        const exactPaise = Math.round(taken.reduce((sum, r) => sum + r.milli * r.paise, 0) / 1000);
        const exactLiters = taken.reduce((sum, r) => sum + r.milli, 0) / 1000;

        const statement = planMilkStatement({ records, monthKey: '2026-12', today: MID_DECEMBER });
        const summary = monthStatisticsOf(recordsOfMonth(records, '2026-12'));
        expect(statement.totalCost).toBe(exactPaise / 100);
        expect(summary.totalCost).toBe(exactPaise / 100);
        expect(statement.totalLiters).toBe(exactLiters);
        expect(summary.totalLiters).toBe(exactLiters);
        const home = groupMilkRecordsByMonth(records, MID_DECEMBER).currentMonth;
        expect(home).toEqual({ totalLiters: exactLiters, totalCost: exactPaise / 100 });

        const text = statementText(statement).split('\n');
        const lines = text.flatMap((line) => /^\d\d \S+ · .* = (\S+)$/.exec(line)?.[1] ?? []);
        const rounding = text.flatMap((line) => /^Rounding: (\S+)$/.exec(line)?.[1] ?? []);
        const kinds = text.flatMap(
          (line) => /^(?!Total|Rounding)[^:]+: [\d.]+ L · (\S+)$/.exec(line)?.[1] ?? [],
        );
        const total = text[text.length - 1];
        const shownTotal = formatRupees(summary.totalCost, { fixed: true });
        expect(total).toBe(`Total: ${fixedTwo(summary.totalLiters)} L · ${shownTotal}`);
        const sum = (amounts: string[]) => amounts.reduce((s, a) => s + paiseOfShown(a), 0);
        expect(sum(lines) + sum(rounding)).toBe(paiseOfShown(shownTotal));
        expect(sum(kinds) + sum(rounding)).toBe(paiseOfShown(shownTotal));
        // Only a gap gets a line.
        expect(rounding).not.toContain('₹0.00');
        // A line a date where deliveries are named: each line's litres are its records' sum.
        const dates = new Set(drawn.filter((r) => r.month === '2026-12').map((r) => r.day));
        const named = drawn.some((r) => r.month === '2026-12' && r.delivery);
        expect(statement.lines).toHaveLength(
          named ? dates.size : drawn.filter((r) => r.month === '2026-12').length,
        );
        for (const line of named ? statement.lines : []) {
          if (!line.taken) continue;
          const milli = taken
            .filter((r) => `2026-12-${String(r.day).padStart(2, '0')}` === line.date)
            .reduce((sum, r) => sum + r.milli, 0);
          expect(line.quantity).toBe(milli / 1000);
        }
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
