import { aBill, aMilkRecord } from '@/test/factories';

import { billInsightsOf, milkDaysOf, milkInsightsOf, monthWindow } from './insightSeries';

const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('monthWindow', () => {
  test.each([
    [day(2026, 12, 31), '2026-01', '2026-12'],
    [day(2027, 1, 1), '2026-02', '2027-01'],
    [day(2026, 3, 15), '2025-04', '2026-03'],
  ])('today %o: %s to %s, twelve months', (today, first, last) => {
    const keys = monthWindow(today).map((month) => month.key);
    expect(keys).toHaveLength(12);
    expect(keys[0]).toBe(first);
    expect(keys[11]).toBe(last);
    expect(new Set(keys).size).toBe(12);
  });
});

describe('bills: paid per month by payment date', () => {
  const today = day(2027, 1, 10);
  const paid = (payment_date: string, amount: number, type = 'Water') =>
    aBill({ status: 'Paid', payment_date, amount, type });

  test.each([
    // A payment on the first and on the last day of a month stays in that month.
    ['2026-02-01', '2026-02'],
    ['2026-03-31', '2026-03'],
    ['2026-12-31', '2026-12'],
    ['2027-01-01', '2027-01'],
    // Day-first text from a fetched bill is read as the date it names.
    ['28/02/2026', '2026-02'],
  ])('paid on %s counts in %s', (paymentDate, key) => {
    const { months } = billInsightsOf([paid(paymentDate, 100)], today);
    expect(months.filter((month) => month.total > 0).map((month) => month.key)).toEqual([key]);
  });

  test('a payment before the window is left out; one in it is kept', () => {
    const insights = billInsightsOf([paid('2026-01-31', 500), paid('2026-02-01', 70)], today);
    expect(insights.paidTotal).toBe(70);
    expect(insights.paidWithoutDate).toEqual({ count: 0, total: 0 });
  });

  test.each([[''], ['not a date'], ['2026-02-30'], [undefined]])(
    'a paid bill with payment date %p is counted apart',
    (paymentDate) => {
      const bill = aBill({ status: 'PAID', payment_date: paymentDate as string, amount: 250 });
      const insights = billInsightsOf([bill], today);
      expect(insights.paidWithoutDate).toEqual({ count: 1, total: 250 });
      expect(insights.paidTotal).toBe(0);
      expect(insights.averageMonth).toBeNull();
    },
  );

  test('types split each month, ignoring case, largest first; top three over the year', () => {
    const insights = billInsightsOf(
      [
        paid('2026-12-05', 300, 'Water'),
        paid('2026-12-09', 1200, 'Electricity'),
        paid('2026-12-20', 50, 'water'),
        paid('2026-11-02', 900, 'Internet'),
        paid('2026-11-03', 40, ''),
        paid('2026-10-03', 10, 'Gas'),
      ],
      today,
    );
    const december = insights.months.find((month) => month.key === '2026-12');
    expect(december?.byType).toEqual([
      { type: 'Electricity', amount: 1200 },
      { type: 'Water', amount: 350 },
    ]);
    expect(insights.topTypes.map((t) => t.type)).toEqual(['Electricity', 'Internet', 'Water']);
  });

  test('amounts that are not numbers count as 0, never NaN', () => {
    const bills = [
      aBill({ status: 'Paid', payment_date: '2026-12-01', amount: Number.NaN }),
      aBill({ status: 'Paid', payment_date: '2026-12-01', amount: '12' as unknown as number }),
      aBill({ status: 'Paid', payment_date: '2026-12-01', amount: 0 }),
    ];
    const insights = billInsightsOf(bills, today);
    expect(insights.paidTotal).toBe(0);
    expect(insights.averageMonth).toBe(0);
    expect(insights.months.every((month) => Number.isFinite(month.total))).toBe(true);
  });

  test('the average runs from the first month with a payment to this month', () => {
    const insights = billInsightsOf([paid('2026-11-15', 900), paid('2027-01-02', 300)], today);
    // November, December, January.
    expect(insights.averageMonth).toBe(400);
    expect(insights.averageMonths).toBe(3);
  });

  test('no bills: empty months, no average, no types', () => {
    const insights = billInsightsOf([], today);
    expect(insights.months).toHaveLength(12);
    expect(insights.months.every((month) => month.total === 0 && month.byType.length === 0)).toBe(
      true,
    );
    expect(insights.averageMonth).toBeNull();
    expect(insights.topTypes).toEqual([]);
  });
});

describe('bills: unpaid this month and overdue', () => {
  const today = day(2026, 3, 10);
  test.each([
    // due date, status, in this month's unpaid, overdue
    ['2026-03-31', 'Pending', true, false],
    ['2026-03-08', 'Due', true, false],
    ['2026-03-07', 'Due', true, true],
    ['2026-02-20', 'Pending', true, true],
    ['2026-03-20', 'Overdue', true, true],
    ['2026-04-01', 'Pending', false, false],
  ])('due %s, %s', (due_date, status, unpaid, late) => {
    const insights = billInsightsOf([aBill({ due_date, status, amount: 100 })], today);
    expect(insights.unpaidThisMonth.count).toBe(unpaid ? 1 : 0);
    expect(insights.overdue.count).toBe(late ? 1 : 0);
  });

  test('an unpaid bill whose due date cannot be read is counted apart', () => {
    const insights = billInsightsOf([aBill({ due_date: 'soon', amount: 80 })], today);
    expect(insights.unpaidWithoutDate).toEqual({ count: 1, total: 80 });
    expect(insights.unpaidThisMonth.count).toBe(0);
  });
});

describe('milk: litres, cost and no-milk days per month', () => {
  const today = day(2027, 1, 3);

  test.each([
    ['2026-02-01', '2026-02'],
    ['2026-02-28', '2026-02'],
    ['2026-12-31', '2026-12'],
    ['2027-01-01', '2027-01'],
  ])('a record of %s counts in %s', (date, key) => {
    const { months } = milkInsightsOf([aMilkRecord({ date, quantity: 2, rate: 50 })], today);
    expect(
      months.filter((month) => month.litres > 0).map((month) => [month.key, month.cost]),
    ).toEqual([[key, 100]]);
  });

  test('no-milk days, unreadable dates and records before the window', () => {
    const insights = milkInsightsOf(
      [
        aMilkRecord({ date: '2026-12-01', quantity: 0, notTaken: true }),
        aMilkRecord({ date: '2026-12-02', quantity: 1, rate: 60 }),
        aMilkRecord({ date: '2026-13-01' }),
        aMilkRecord({ date: '' }),
        aMilkRecord({ date: 12 as unknown as string }),
        aMilkRecord({ date: '2025-12-31', quantity: 9 }),
      ],
      today,
    );
    const december = insights.months.find((month) => month.key === '2026-12');
    expect(december).toMatchObject({ litres: 1, cost: 60, takenDays: 1, noMilkDays: 1 });
    expect(insights.unreadable).toBe(3);
    expect(insights.litres).toBe(1);
  });

  test('average rate per kind is weighted by litres; a kind with no litres has none', () => {
    const { rates } = milkInsightsOf(
      [
        aMilkRecord({ date: '2026-12-01', type: 'cow', quantity: 3, rate: 50 }),
        aMilkRecord({ date: '2026-12-02', type: 'Cow', quantity: 1, rate: 58 }),
        aMilkRecord({ date: '2026-12-03', type: 'buffalo', quantity: 0, rate: 70 }),
        aMilkRecord({ date: '2026-12-04', type: 'goat', quantity: 1, rate: Number.NaN }),
      ],
      today,
    );
    expect(rates).toEqual([
      { kind: 'cow', litres: 4, cost: 208, averageRate: 52 },
      { kind: 'goat', litres: 1, cost: 0, averageRate: 0 },
    ]);
  });
});

describe('milk: litres per day of a month', () => {
  test.each([
    ['2026-02', 28],
    ['2028-02', 29],
    ['2026-04', 30],
    ['2026-12', 31],
    ['2026-13', 0],
    ['March', 0],
  ])('%s has %i days', (key, count) => {
    expect(milkDaysOf([], key)).toHaveLength(count);
  });

  test('sums a day, marks a day without milk, ignores other months', () => {
    const days = milkDaysOf(
      [
        aMilkRecord({ date: '2026-03-01', quantity: 1 }),
        aMilkRecord({ date: '2026-03-01', quantity: 0.5 }),
        aMilkRecord({ date: '2026-03-02', quantity: 0, notTaken: true }),
        aMilkRecord({ date: '2026-03-31', quantity: 2 }),
        aMilkRecord({ date: '2026-04-01', quantity: 5 }),
      ],
      '2026-03',
    );
    expect(days[0]).toEqual({ day: 1, litres: 1.5, noMilk: false, hasRecord: true });
    expect(days[1]).toEqual({ day: 2, litres: 0, noMilk: true, hasRecord: true });
    expect(days[2]).toEqual({ day: 3, litres: 0, noMilk: false, hasRecord: false });
    expect(days[30].litres).toBe(2);
  });
});

describe('the months a chart draws', () => {
  const today = day(2027, 1, 3);
  const keys = (months: { key: string }[]) => [months[0]?.key, months.at(-1)?.key, months.length];

  test.each([
    ['from the first record', ['2026-10-05'], ['2026-10', '2027-01', 4]],
    [
      'all twelve when records began before them',
      ['2025-06-01', '2026-12-01'],
      ['2026-02', '2027-01', 12],
    ],
    ['none without records', [], [undefined, undefined, 0]],
  ])('milk: %s', (_, dates, drawn) => {
    const records = dates.map((date) => aMilkRecord({ date }));
    expect(keys(milkInsightsOf(records, today).chartMonths)).toEqual(drawn);
  });

  test('bills: from the first month with a bill due or paid', () => {
    const insights = billInsightsOf(
      [
        aBill({ status: 'Pending', due_date: '2026-09-20', amount: 50 }),
        aBill({ status: 'Paid', due_date: '2026-11-01', payment_date: '2026-11-02', amount: 80 }),
      ],
      today,
    );
    expect(keys(insights.chartMonths)).toEqual(['2026-09', '2027-01', 5]);
    expect(insights.months).toHaveLength(12);
  });
});
