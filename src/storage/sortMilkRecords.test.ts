import { aMilkRecord } from '@/test/factories';

import type { MilkRecord } from './milkStore';
import { sortMilkRecords } from './sortMilkRecords';

describe('sortMilkRecords', () => {
  test('newest date first, by the date parts as numbers', () => {
    const records = ['2025-03-05', '2025-03-10', '2025-01-31', '2024-12-31', '2025-3-6'].map(
      (date) => aMilkRecord({ date }),
    );
    expect(sortMilkRecords(records).map((r) => r.date)).toEqual([
      '2025-03-10',
      '2025-3-6',
      '2025-03-05',
      '2025-01-31',
      '2024-12-31',
    ]);
  });

  test('on one date the later time first, a record without time after them, ties kept in order', () => {
    const early = aMilkRecord({ id: 1, time: '2025-03-05T08:00:00.000Z' });
    const late = aMilkRecord({ id: 2, time: '2025-03-05T20:00:00.000Z' });
    const noTime = aMilkRecord({ id: 3, time: '' });
    const twinA = aMilkRecord({ id: 4, time: '2025-03-05T08:00:00.000Z' });
    const input = [noTime, early, late, twinA];
    expect(sortMilkRecords(input).map((r) => r.id)).toEqual([2, 1, 4, 3]);
    expect(input.map((r) => r.id)).toEqual([3, 1, 2, 4]);
  });

  test('on one date the morning delivery above the evening one, whichever was entered later', () => {
    const evening = aMilkRecord({ id: 1, delivery: 'evening', time: '2025-03-05T07:00:00.000Z' });
    const morning = aMilkRecord({ id: 2, delivery: 'morning', time: '2025-03-05T19:00:00.000Z' });
    const once = aMilkRecord({ id: 3, time: '2025-03-05T21:00:00.000Z' });
    const dayAfter = aMilkRecord({ id: 4, date: '2025-03-06', delivery: 'evening' });
    expect(sortMilkRecords([evening, once, morning, dayAfter]).map((r) => r.id)).toEqual([
      4, 2, 1, 3,
    ]);
  });

  test('records with unreadable dates go last instead of breaking the order', () => {
    const records = [
      aMilkRecord({ id: 1, date: 'soon' }),
      aMilkRecord({ id: 2, date: '2025-03-05' }),
      { id: 3 } as unknown as MilkRecord,
      aMilkRecord({ id: 4, date: '2025-03-06' }),
    ];
    expect(sortMilkRecords(records).map((r) => r.id)).toEqual([4, 2, 1, 3]);
  });

  test.each([undefined, null, 'records', { length: 1 }])(
    '%p is not a list and gives []',
    (value) => {
      expect(sortMilkRecords(value as never)).toEqual([]);
    },
  );
});
