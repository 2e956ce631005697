import type { MilkRecord } from '@/storage/milkStore';
import { aMilkRecord } from '@/test/factories';

import { countsDates, monthStatisticsOf } from './milkMonths';

const on = (date: string, fields: Partial<MilkRecord> = {}) => aMilkRecord({ date, ...fields });

// Two deliveries on the 1st, the evening only on the 2nd, a day without milk on the 3rd, and a
// morning with milk beside an evening without on the 4th.
const TWICE_A_DAY = [
  on('2026-12-01', { delivery: 'morning', quantity: 1 }),
  on('2026-12-01', { delivery: 'evening', quantity: 0.5 }),
  on('2026-12-02', { delivery: 'evening', type: 'buffalo', quantity: 0.5, rate: 60 }),
  on('2026-12-03', { notTaken: true, quantity: 0 }),
  on('2026-12-04', { delivery: 'morning', quantity: 1 }),
  on('2026-12-04', { delivery: 'evening', notTaken: true, quantity: 0 }),
];

describe('days of a month', () => {
  test.each([
    ['per record', false, { totalDays: 6, milkTakenDays: 4, noMilkDays: 2 }],
    ['per date', true, { totalDays: 4, milkTakenDays: 3, noMilkDays: 1 }],
  ])('counted %s', (_, byDate, days) => {
    expect(monthStatisticsOf(TWICE_A_DAY, { byDate })).toMatchObject(days);
  });

  test('per date, a kind counts once a date; litres and cost stay the sums of the records', () => {
    const statistics = monthStatisticsOf(TWICE_A_DAY, { byDate: true });
    expect(statistics.breakdown).toEqual([
      { type: 'cow', count: 2 },
      { type: 'buffalo', count: 1 },
    ]);
    expect(statistics).toMatchObject({
      totalLiters: 3,
      totalCost: 155,
      morningLiters: 2,
      eveningLiters: 1,
    });
  });

  test.each([
    ['"Once" and records without deliveries', 'once', [on('2026-12-01')], false],
    ['"Once" and a record that names its delivery', 'once', TWICE_A_DAY, true],
    ['"Morning and evening" and records of before', 'twice', [on('2026-12-01')], true],
  ] as const)('%s: dates %s', (_, deliveries, records, byDate) => {
    expect(countsDates(deliveries, records)).toBe(byDate);
  });
});
