import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearAllBills,
  deleteBill,
  getAllBills,
  putBackBills,
  type Bill,
  type StoredBill,
} from '@/storage/billStore';
import { deleteMilkMonth, deleteMilkRecord, getMilkRecords } from '@/storage/milkStore';
import { getRecentlyDeleted, keepDeleted, type DeletedEntry } from '@/storage/recentlyDeletedStore';
import { fixDateOnly } from '@/test/clock';
import { aBill, aMilkRecord, aPhoneStoppedAfter, withBackend } from '@/test/factories';

import { restoreDeleted } from './recentlyDeleted';

const NOW = new Date('2027-03-10T08:00:00.000Z');
const DAY_MS = 24 * 60 * 60 * 1000;

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  fixDateOnly(NOW);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  errorSpy.mockRestore();
});

const bill = (id: string, fields: Partial<Bill> = {}): StoredBill =>
  ({ id, ...aBill({ name: `Bill ${id}`, ...fields }) }) as StoredBill;
const storeBills = (bills: unknown[]) => AsyncStorage.setItem('bills', JSON.stringify(bills));
const storedTrash = async (): Promise<DeletedEntry[]> =>
  JSON.parse((await AsyncStorage.getItem('recently_deleted')) ?? '[]');
const idsOf = (records: { id?: unknown }[]) => records.map((record) => record.id);

describe('Recently deleted keeps a record 30 days', () => {
  test('an entry holds the record whole, where it came from and when it went', async () => {
    await storeBills([bill('a', { extra: 'kept' })]);
    await deleteBill('a');
    expect(await getRecentlyDeleted()).toEqual([
      {
        id: 'bills:a',
        from: 'bills',
        deletedAt: NOW.toISOString(),
        record: bill('a', { extra: 'kept' }),
      },
    ]);
  });

  test('it is there a moment before 30 days and gone at 30 days, from the read and the next write', async () => {
    await keepDeleted('bills', [bill('old')]);
    jest.setSystemTime(NOW.getTime() + 30 * DAY_MS - 1);
    expect(idsOf(await getRecentlyDeleted())).toEqual(['bills:old']);

    jest.setSystemTime(NOW.getTime() + 30 * DAY_MS);
    expect(await getRecentlyDeleted()).toEqual([]);
    expect(await restoreDeleted()).toBe(0);
    await keepDeleted('bills', [bill('new')]);
    expect(idsOf(await storedTrash())).toEqual(['bills:new']);
  });

  test('lists the newest first; one delete of many keeps their order', async () => {
    await keepDeleted('bills', [bill('a'), bill('b')]);
    jest.setSystemTime(NOW.getTime() + 60_000);
    await keepDeleted('milk_records', [aMilkRecord({ id: 7 })]);
    expect(idsOf(await getRecentlyDeleted())).toEqual(['milk_records:7', 'bills:b', 'bills:a']);
  });

  test('deleting a record again keeps one entry for it, with the later time', async () => {
    await keepDeleted('bills', [bill('a')]);
    jest.setSystemTime(NOW.getTime() + 60_000);
    await keepDeleted('bills', [bill('a', { amount: 9 })]);
    const entries = await getRecentlyDeleted();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      deletedAt: '2027-03-10T08:01:00.000Z',
      record: { amount: 9 },
    });
  });
});

describe('the deletes go there', () => {
  test.each([
    ['a bill', () => deleteBill('b'), ['bills:b']],
    ['every bill', () => clearAllBills(), ['bills:c', 'bills:b', 'bills:a']],
    ['a milk record', () => deleteMilkRecord(2), ['milk_records:2']],
    ['a milk month', () => deleteMilkMonth('2027-02'), ['milk_records:3', 'milk_records:2']],
  ])('deleting %s keeps it, and tells the caller which entries', async (_what, remove, ids) => {
    await storeBills([bill('a'), bill('b'), bill('c')]);
    await AsyncStorage.setItem(
      'milk_records',
      JSON.stringify([
        aMilkRecord({ id: 1, date: '2027-03-01' }),
        aMilkRecord({ id: 2, date: '2027-02-01' }),
        aMilkRecord({ id: 3, date: '2027-02-02' }),
      ]),
    );
    expect(await remove()).toBe(true);
    expect(idsOf(await getRecentlyDeleted())).toEqual(ids);
  });

  test.each([
    ['deleteBill', (onKept: (entries: DeletedEntry[]) => void) => deleteBill('a', { onKept })],
    ['clearAllBills', (onKept: (entries: DeletedEntry[]) => void) => clearAllBills({ onKept })],
  ])('%s gives the kept entries for Undo', async (_name, remove) => {
    await storeBills([bill('a')]);
    const onKept = jest.fn();
    await remove(onKept);
    expect(onKept).toHaveBeenCalledWith([expect.objectContaining({ id: 'bills:a' })]);
  });

  test('two stored bills with one id make two entries, so the ids stay unique', async () => {
    await storeBills([bill('a', { amount: 1 }), bill('a', { amount: 2 })]);
    await deleteBill('a');
    const ids = idsOf(await getRecentlyDeleted());
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  test('a trash that cannot be read keeps the bill where it is', async () => {
    await storeBills([bill('a')]);
    await AsyncStorage.setItem('recently_deleted', '{not json');
    expect(await deleteBill('a')).toBe(false);
    expect(await clearAllBills()).toBe(false);
    expect(idsOf(await getAllBills())).toEqual(['a']);
    expect(await AsyncStorage.getItem('recently_deleted')).toBe('{not json');
  });
});

describe('Restore', () => {
  beforeEach(async () => {
    await storeBills([bill('a'), bill('b'), bill('c')]);
    await AsyncStorage.setItem('milk_records', JSON.stringify([aMilkRecord({ id: 5 })]));
  });

  test('one entry puts its record back and leaves the others', async () => {
    await deleteBill('a');
    await deleteBill('b');
    expect(await restoreDeleted(['bills:a'])).toBe(1);
    expect(idsOf(await getAllBills())).toEqual(['c', 'a']);
    expect(idsOf(await getRecentlyDeleted())).toEqual(['bills:b']);
  });

  test('all of them puts every list back, in the order they stood', async () => {
    await clearAllBills();
    await deleteMilkRecord(5);
    expect(await restoreDeleted()).toBe(4);
    expect(idsOf(await getAllBills())).toEqual(['a', 'b', 'c']);
    expect(idsOf(await getMilkRecords())).toEqual([5]);
    expect(await getRecentlyDeleted()).toEqual([]);
  });

  test('a record that is back already is not added twice, and its entry goes', async () => {
    await deleteBill('a');
    await putBackBills([bill('a', { amount: 1 })]);
    expect(await restoreDeleted()).toBe(1);
    expect(await getAllBills()).toEqual([bill('b'), bill('c'), bill('a', { amount: 1 })]);
    expect(await getRecentlyDeleted()).toEqual([]);
  });
});

describe('a phone stopped at any write, then started again, loses nothing', () => {
  const BILLS = [bill('a'), bill('b')];
  const MILK = [
    aMilkRecord({ id: 1, date: '2027-02-01' }),
    aMilkRecord({ id: 2, date: '2027-02-03' }),
  ];

  /** Every record is in its list or in Recently deleted, on the phone started again. */
  async function everyRecordIsSomewhere(data: Map<string, string>) {
    await withBackend(aPhoneStoppedAfter(Infinity, Object.fromEntries(data)), async () => {
      const trashed = (await getRecentlyDeleted()).map((entry) => entry.record.id);
      const held = [...idsOf(await getAllBills()), ...idsOf(await getMilkRecords())];
      for (const id of [...idsOf(BILLS), ...idsOf(MILK)]) {
        expect([...held, ...trashed]).toContain(id);
      }
    });
  }

  const initial = {
    bills: JSON.stringify(BILLS),
    milk_records: JSON.stringify(MILK),
  };

  test.each([
    ['a bill delete', () => deleteBill('a')],
    ['Clear All Bills', () => clearAllBills()],
    ['a milk record delete', () => deleteMilkRecord(1)],
    ['a month delete', () => deleteMilkMonth('2027-02')],
  ])('%s, stopped after 0, 1 or 2 writes', async (_what, remove) => {
    for (const writes of [0, 1, 2]) {
      const phone = aPhoneStoppedAfter(writes, initial);
      await withBackend(phone, remove);
      await everyRecordIsSomewhere(phone.data);
    }
  });

  test('a restore stopped between its writes leaves the record back and a second restore tidies up', async () => {
    const deleted = aPhoneStoppedAfter(Infinity, initial);
    await withBackend(deleted, () => clearAllBills());
    for (const writes of [0, 1]) {
      const phone = aPhoneStoppedAfter(writes, Object.fromEntries(deleted.data));
      await withBackend(phone, () => restoreDeleted());
      await everyRecordIsSomewhere(phone.data);
      const again = aPhoneStoppedAfter(Infinity, Object.fromEntries(phone.data));
      await withBackend(again, async () => {
        await restoreDeleted();
        expect(idsOf(await getAllBills())).toEqual(['a', 'b']);
        expect(await getRecentlyDeleted()).toEqual([]);
      });
    }
  });
});
