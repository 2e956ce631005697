import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  aFailingStore,
  aMilkRecord,
  aYieldingStore,
  UNREADABLE_TEXTS,
  withBackend,
} from '@/test/factories';

import {
  addMilkRecord,
  clearMilkRecords,
  deleteMilkMonth,
  deleteMilkRecord,
  getMilkRecords,
  getMilkSummary,
  updateMilkRecord,
  type MilkRecord,
} from './milkStore';

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const storedText = () => AsyncStorage.getItem('milk_records');
const storedRecords = async (): Promise<MilkRecord[]> => JSON.parse((await storedText()) ?? '[]');
const store = (records: unknown[]) => AsyncStorage.setItem('milk_records', JSON.stringify(records));

describe('getMilkRecords', () => {
  test.each([null, ''])('stored %p is an empty list', async (text) => {
    if (text !== null) await AsyncStorage.setItem('milk_records', text);
    expect(await getMilkRecords()).toEqual([]);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  test.each(UNREADABLE_TEXTS)('stored %p gives an empty list and logs', async (text) => {
    await AsyncStorage.setItem('milk_records', text);
    expect(await getMilkRecords()).toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith('❌ Error reading milk records:', expect.any(Error));
  });
});

describe('addMilkRecord', () => {
  test('creates the key with the record, members in order, time in Indian wall-clock form', async () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 2, 5, 10, 0, 0, 0) });
    const record = await addMilkRecord({
      date: '2025-03-04',
      quantity: 1.5,
      type: 'buffalo',
      rate: 60,
    });
    expect(await storedText()).toBe(
      '[{"id":1741168800000,"date":"2025-03-04","time":"2025-03-05T15:30:00.000Z",' +
        '"quantity":1.5,"type":"buffalo","rate":60,"notTaken":false}]',
    );
    expect(record).toEqual((await storedRecords())[0]);
  });

  test.each([
    [
      'a day without milk stores quantity 0',
      { notTaken: true, quantity: 2 },
      { quantity: 0, notTaken: true },
    ],
    ['rate 0 stores 50', { rate: 0, quantity: 1 }, { rate: 50 }],
    ['an empty kind stores cow', { type: '' }, { type: 'cow' }],
    ['a NaN quantity stores 0', { quantity: NaN }, { quantity: 0 }],
    ['other members are ignored', { quantity: 1, id: 5, extra: 'x' }, { quantity: 1 }],
  ])('%s', async (_, input, expected) => {
    const record = await addMilkRecord(input as never);
    expect(record).toMatchObject(expected);
    expect(record).not.toHaveProperty('extra');
    expect(record!.id).not.toBe(5);
  });

  test('without a date stores today by the local calendar, just after midnight too', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 0, 2) });
    expect((await addMilkRecord({ quantity: 1 }))!.date).toBe('2025-03-05');
  });

  test('appends after the stored records, keeping what is not a record', async () => {
    const old = aMilkRecord();
    await store([old, null]);
    const added = await addMilkRecord({ quantity: 2 });
    expect(await storedRecords()).toEqual([old, null, added]);
  });

  test('a failed write gives null', async () => {
    await withBackend(aFailingStore({ set: true }), async () => {
      expect(await addMilkRecord({ quantity: 1 })).toBeNull();
    });
    expect(errorSpy).toHaveBeenCalledWith('❌ Error saving milk records:', expect.any(Error));
  });

  test('50 adds started together, within one millisecond, store 50 records with distinct ids', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_741_168_800_000);
    await withBackend(aYieldingStore(), async () => {
      await Promise.all(Array.from({ length: 50 }, (_, i) => addMilkRecord({ quantity: i + 1 })));
      const records = await getMilkRecords();
      expect(records).toHaveLength(50);
      expect(new Set(records.map((r) => r.id)).size).toBe(50);
    });
  });
});

describe('updateMilkRecord and deleteMilkRecord', () => {
  const a = aMilkRecord({ id: 1 });
  const b = aMilkRecord({ id: 2, type: 'goat', rate: 70 });
  const c = aMilkRecord({ id: 3 });

  test('an update stores the changes exactly, keeps id, time and member order, stamps updatedAt', async () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 2, 6, 8, 0) });
    await store([a, b, c]);
    expect(await updateMilkRecord(2, { rate: 0, type: '', id: 99, time: 'later' })).toBe(true);
    const [, updated] = await storedRecords();
    expect(updated).toEqual({ ...b, rate: 0, type: '', updatedAt: '2025-03-06T08:00:00.000Z' });
    expect(Object.keys(updated)).toEqual([...Object.keys(b), 'updatedAt']);

    jest.setSystemTime(Date.UTC(2025, 2, 7, 8, 0));
    await updateMilkRecord(2, { quantity: 3 });
    const [, again] = await storedRecords();
    expect(Object.keys(again)).toEqual([...Object.keys(b), 'updatedAt']);
    expect(again.updatedAt).toBe('2025-03-07T08:00:00.000Z');
  });

  test('a delete drops the record and keeps the order of the rest', async () => {
    await store([a, b, c]);
    expect(await deleteMilkRecord(2)).toBe(true);
    expect(await storedRecords()).toEqual([a, c]);
  });

  test.each([
    ['update', () => updateMilkRecord(42, { quantity: 9 })],
    ['delete', () => deleteMilkRecord(42)],
  ])(
    'an %s of an id not stored gives false and leaves the records unchanged',
    async (_, change) => {
      await store([a, b]);
      expect(await change()).toBe(false);
      expect(await storedRecords()).toEqual([a, b]);
    },
  );

  test.each([
    ['updateMilkRecord', () => updateMilkRecord(1, { quantity: 9 })],
    ['deleteMilkRecord', () => deleteMilkRecord(1)],
    ['deleteMilkMonth', () => deleteMilkMonth('2025-03')],
  ])('a failed write of %s gives false', async (_, change) => {
    await withBackend(
      aFailingStore({ set: true }, { milk_records: JSON.stringify([a]) }),
      async () => {
        expect(await change()).toBe(false);
      },
    );
    expect(errorSpy).toHaveBeenCalledWith('❌ Error saving milk records:', expect.any(Error));
  });

  test('overlapping updates of different records each keep the other', async () => {
    await withBackend(aYieldingStore({ milk_records: JSON.stringify([a, b]) }), async () => {
      await Promise.all([
        updateMilkRecord(1, { quantity: 5 }),
        updateMilkRecord(2, { quantity: 6 }),
      ]);
      expect((await getMilkRecords()).map((r) => r.quantity)).toEqual([5, 6]);
    });
  });
});

describe('unreadable stored records are never written over', () => {
  const changes: [string, () => Promise<unknown>, unknown, string][] = [
    ['addMilkRecord', () => addMilkRecord({ quantity: 1 }), null, '❌ Error adding milk record:'],
    [
      'updateMilkRecord',
      () => updateMilkRecord(1, { quantity: 2 }),
      false,
      '❌ Error updating milk record:',
    ],
    ['deleteMilkRecord', () => deleteMilkRecord(1), false, '❌ Error deleting milk record:'],
    ['deleteMilkMonth', () => deleteMilkMonth('2025-03'), false, '❌ Error deleting milk records:'],
  ];
  const cases = UNREADABLE_TEXTS.flatMap((text) =>
    changes.map(([name, change, failure, line]) => [name, text, change, failure, line] as const),
  );

  test.each(cases)('%s over %p', async (_, text, change, failure, line) => {
    await AsyncStorage.setItem('milk_records', text);
    expect(await change()).toBe(failure);
    expect(await storedText()).toBe(text);
    expect(errorSpy).toHaveBeenCalledWith(line, expect.any(Error));
  });

  test('clearMilkRecords still removes them', async () => {
    await AsyncStorage.setItem('milk_records', '42');
    expect(await clearMilkRecords()).toBe(true);
    expect(await storedText()).toBeNull();
  });
});

describe('deleteMilkMonth', () => {
  test('drops exactly the records whose date begins with the month key', async () => {
    const feb = aMilkRecord({ date: '2025-02-28' });
    const mar1 = aMilkRecord({ date: '2025-03-01' });
    const apr = aMilkRecord({ date: '2025-04-01' });
    const mar31 = aMilkRecord({ date: '2025-03-31' });
    await store([feb, mar1, apr, mar31]);
    expect(await deleteMilkMonth('2025-03')).toBe(true);
    expect(await storedRecords()).toEqual([feb, apr]);
  });
});

describe('getMilkSummary', () => {
  test('is all zero over no records', async () => {
    expect(await getMilkSummary()).toEqual({ totalLiters: 0, totalCost: 0, count: 0 });
  });

  test('sums litres and cost over the days with milk only, without rounding', async () => {
    await store([
      aMilkRecord({ quantity: 1.5, rate: 55 }),
      aMilkRecord({ quantity: 0, rate: 50, notTaken: true }),
      aMilkRecord({ quantity: 0.1, rate: 0.2 }),
      aMilkRecord({ quantity: 2, rate: 60, notTaken: true }),
    ]);
    expect(await getMilkSummary()).toEqual({
      totalLiters: 1.5 + 0.1,
      totalCost: 1.5 * 55 + 0.1 * 0.2,
      count: 2,
    });
  });

  test('a quantity or rate that is not a number counts as 0, never as text', async () => {
    await store([aMilkRecord({ quantity: 2, rate: 50 }), { id: 9, quantity: '3', rate: 50 }]);
    expect(await getMilkSummary()).toEqual({ totalLiters: 2, totalCost: 100, count: 2 });
  });
});

describe('clearMilkRecords', () => {
  test('removes the key; a failed removal gives false', async () => {
    await store([aMilkRecord()]);
    expect(await clearMilkRecords()).toBe(true);
    expect(await getMilkRecords()).toEqual([]);
    await withBackend(aFailingStore({ remove: true }), async () => {
      expect(await clearMilkRecords()).toBe(false);
    });
    expect(errorSpy).toHaveBeenCalledWith('❌ Error clearing milk records:', expect.any(Error));
  });
});
