import { restoreDeleted } from '@/services/recentlyDeleted';
import { addBill, getAllBills } from '@/storage/billStore';
import { subscribe } from '@/storage/eventChannel';
import { onKeyChanged } from '@/storage/keyChanges';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/storage/keyValueStore';
import { getMilkSettings } from '@/storage/milkSettingsStore';
import { getMilkRecords } from '@/storage/milkStore';
import { getRecentlyDeleted } from '@/storage/recentlyDeletedStore';
import { getTabSettings } from '@/storage/tabSettingsStore';
import {
  aBill,
  aBillNumber,
  aMilkRecord,
  aPhoneStoppedAfter,
  someUserDetails,
  withBackend,
} from '@/test/factories';

import { APP_DATA_KEYS } from './appDataKeys';
import { buildBackup, checkBackupText, type BackupEntry, type CheckedBackup } from './backupFormat';
import { mergeAppData, planMerge, readStoredTexts, replaceAppData } from './restoreData';

const NOW = new Date('2026-12-20T14:30:00.000Z');

function textsOf(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, JSON.stringify(value)]),
  );
}

const PHONE = textsOf({
  bills: [aBill({ id: 'p1', name: 'Phone bill' })],
  milk_records: [aMilkRecord({ id: 100 })],
  milk_settings: { defaultQuantity: 1, defaultType: 'cow', defaultRates: { cow: 50 } },
  bill_numbers_list: [aBillNumber({ id: 'n1', billNumber: 'K111' })],
  user_details: someUserDetails({ name: 'Phone owner' }),
  tab_settings: { showBills: true, showMilk: true, showRecharges: false },
});

const BACKUP_DATA = {
  bills: [aBill({ id: 'f1', name: 'Water Board' }), aBill({ id: 'f2', name: 'Gas' })],
  milk_records: [aMilkRecord({ id: 1 }), aMilkRecord({ id: 2 })],
  milk_settings: { defaultQuantity: 2, defaultType: 'buffalo', defaultRates: { buffalo: 64 } },
  bill_numbers_list: [aBillNumber({ id: 'n2', billNumber: 'K222' })],
  user_details: someUserDetails({ name: 'Backup owner' }),
  tab_settings: { showBills: true, showMilk: false, showRecharges: false },
  reminder_settings: { enabled: true, daysBefore: 2 },
  milk_payments: [
    {
      monthKey: '2026-11',
      paidOn: '2026-12-01',
      amount: 1560,
      mode: 'UPI',
      recordedAt: '2026-12-01T05:00:00.000Z',
    },
  ],
};

/** The backup of these stored texts, as a restore sees it after the checks. */
async function checkedBackupOf(texts: Record<string, string>): Promise<CheckedBackup> {
  const built = await buildBackup(new Map(Object.entries(texts)), NOW, '1.0.0');
  if (!built.ok) throw new Error(built.message);
  const check = await checkBackupText(built.text);
  if (!check.ok) throw new Error(check.message);
  return check.backup;
}

/** A memory store whose writes (set or remove, counted from 1) fail where `fails` says so. */
function failingWrites(fails: (write: number) => boolean, initial: Record<string, string>) {
  const inner = createMemoryKeyValueStore(initial);
  let writes = 0;
  const fail = () => fails((writes += 1));
  const store: KeyValueStore = {
    getItem: (key) => inner.getItem(key),
    setItem: (key, value) =>
      fail() ? Promise.reject(new Error('disk full')) : inner.setItem(key, value),
    removeItem: (key) => (fail() ? Promise.reject(new Error('disk full')) : inner.removeItem(key)),
  };
  return { ...store, data: inner.data };
}

/** A memory store whose n-th write fails. */
const failingOnWrite = (n: number, initial: Record<string, string>) =>
  failingWrites((write) => write === n, initial);

function recordEvents(): string[] {
  const heard: string[] = [];
  for (const name of [
    'billsUpdated',
    'milkRecordAdded',
    'milkSettingsUpdated',
    'tabSettingsUpdated',
  ]) {
    subscribe(name, () => heard.push(name));
  }
  return heard;
}

let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

/** Everything logged, as one text: backup content must never be in it. */
function loggedText(): string {
  return errorLog.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
}

describe('replace', () => {
  test('round trip: backup, clear all, restore, and every key reads back equal', async () => {
    const original = textsOf(BACKUP_DATA);
    const store = createMemoryKeyValueStore(original);
    await withBackend(store, async () => {
      const backup = await checkedBackupOf(Object.fromEntries(await readStoredTexts()) as never);
      for (const { key } of APP_DATA_KEYS) store.data.delete(key);

      expect(await replaceAppData(backup.entries)).toEqual({ ok: true, added: 6, alreadyThere: 0 });
      expect(Object.fromEntries(store.data)).toEqual(original);
      expect(await getAllBills()).toEqual(BACKUP_DATA.bills);
      expect(await getMilkRecords()).toEqual(BACKUP_DATA.milk_records);
      expect((await getMilkSettings()).defaultType).toBe('buffalo');
    });
  });

  test('a write that fails in the middle leaves every key as it was, and announces nothing', async () => {
    const store = failingOnWrite(3, PHONE);
    const heard = recordEvents();
    onKeyChanged((key) => heard.push(key));
    await withBackend(store, async () => {
      const result = await replaceAppData((await checkedBackupOf(textsOf(BACKUP_DATA))).entries);
      expect(result).toEqual({
        ok: false,
        message: '❌ The restore failed, and nothing was changed.',
      });
    });
    expect(Object.fromEntries(store.data)).toEqual(PHONE);
    expect(heard).toEqual([]);
    expect(loggedText()).toContain('❌ Error restoring a backup:');
    expect(loggedText()).not.toMatch(/Water Board|Backup owner|asha@example/);
  });

  test('says so when the old values cannot all be written back', async () => {
    const inner = createMemoryKeyValueStore(PHONE);
    let writes = 0;
    const store: KeyValueStore = {
      ...inner,
      getItem: (key) => inner.getItem(key),
      // Recently deleted and the bills are written, then every write fails.
      setItem: (key, value) =>
        ++writes >= 3 ? Promise.reject(new Error('disk full')) : inner.setItem(key, value),
      removeItem: (key) => inner.removeItem(key),
    };
    await withBackend(store, async () => {
      const result = await replaceAppData((await checkedBackupOf(textsOf(BACKUP_DATA))).entries);
      expect(result).toEqual({ ok: false, message: expect.stringContaining('safety copy') });
    });
  });

  test('removes what the backup lacks and tells every screen', async () => {
    const store = createMemoryKeyValueStore(PHONE);
    const heard = recordEvents();
    const changedKeys: [string, string][] = [];
    onKeyChanged((key, origin) => changedKeys.push([key, origin]));
    const { milk_records: _none, ...withoutMilk } = BACKUP_DATA;
    await withBackend(store, async () => {
      await replaceAppData((await checkedBackupOf(textsOf(withoutMilk))).entries);
      expect(await getMilkRecords()).toEqual([]);
      expect((await getTabSettings()).showMilk).toBe(false);
    });
    expect(store.data.has('milk_records')).toBe(false);
    expect(heard).toEqual(
      expect.arrayContaining([
        'billsUpdated',
        'milkRecordAdded',
        'milkSettingsUpdated',
        'tabSettingsUpdated',
      ]),
    );
    expect(changedKeys).toEqual(
      expect.arrayContaining([
        ['bills', 'restore'],
        ['milk_records', 'restore'],
        ['reminder_settings', 'restore'],
        ['milk_payments', 'restore'],
      ]),
    );
  });

  test('a change asked for during the replace waits for it, so it is not lost', async () => {
    const store = createMemoryKeyValueStore(PHONE);
    await withBackend(store, async () => {
      const replacing = replaceAppData((await checkedBackupOf(textsOf(BACKUP_DATA))).entries);
      const adding = addBill(aBill({ id: 'late', name: 'Added meanwhile' }));
      await Promise.all([replacing, adding]);
      expect((await getAllBills()).map((bill) => bill.id)).toEqual(['f1', 'f2', 'late']);
    });
  });
});

describe('replace keeps what it takes away in Recently deleted', () => {
  const OWN_ENTRY = {
    id: 'bills:old',
    from: 'bills',
    deletedAt: '2026-12-19T10:00:00.000Z',
    record: aBill({ id: 'old', name: 'Deleted here' }),
  };
  const BACKUP_ENTRY = {
    ...OWN_ENTRY,
    id: 'bills:b0',
    record: aBill({ id: 'b0', name: 'Deleted there' }),
  };
  const phone = {
    ...PHONE,
    bills: JSON.stringify([aBill({ id: 'p1', name: 'Phone bill' }), BACKUP_DATA.bills[0]]),
    recently_deleted: JSON.stringify([OWN_ENTRY]),
  };

  test("the phone's records the backup lacks, beside its own entries and the backup's", async () => {
    const backup = await checkedBackupOf(
      textsOf({ ...BACKUP_DATA, recently_deleted: [BACKUP_ENTRY] }),
    );
    await withBackend(createMemoryKeyValueStore(phone), async () => {
      expect(await replaceAppData(backup.entries, NOW)).toEqual({
        ok: true,
        added: 6,
        alreadyThere: 0,
      });
      const kept = await getRecentlyDeleted(NOW);
      expect(kept.map((item) => item.id).sort()).toEqual(
        ['bills:b0', 'bills:old', 'bills:p1', 'milk_records:100'].sort(),
      );
      expect(kept.find((item) => item.id === 'bills:p1')?.deletedAt).toBe(NOW.toISOString());

      await restoreDeleted(['bills:p1', 'milk_records:100'], NOW);
      expect((await getAllBills()).map((bill) => bill.id)).toEqual(['f1', 'f2', 'p1']);
      expect((await getMilkRecords()).map((record) => record.id)).toEqual([1, 2, 100]);
    });
  });

  test('a phone stopped at any write of it holds each of its records somewhere', async () => {
    const backup = await checkedBackupOf(textsOf(BACKUP_DATA));
    for (let writes = 0; writes <= 3; writes++) {
      const stopped = aPhoneStoppedAfter(writes, phone);
      await withBackend(stopped, () => replaceAppData(backup.entries, NOW));
      await withBackend(createMemoryKeyValueStore(Object.fromEntries(stopped.data)), async () => {
        const kept = (await getRecentlyDeleted(NOW)).map((item) => item.record.id);
        expect([...(await getAllBills()).map((bill) => bill.id), ...kept]).toContain('p1');
        expect([...(await getMilkRecords()).map((record) => record.id), ...kept]).toContain(100);
      });
    }
  });
});

function entry(key: string, value: unknown[]): BackupEntry {
  return { key, value, text: JSON.stringify(value) };
}

describe('merge plan', () => {
  const storedBill = aBill({ id: 'b1', name: 'Water Board', due_date: '2026-03-10' });

  test.each([
    ['a bill with a new id', [aBill({ id: 'new', name: 'Gas' })], 1, 0],
    ['a bill with a stored id', [aBill({ id: 'b1', name: 'Renamed' })], 0, 1],
    [
      'a bill with the same name in other case and the same due date',
      [aBill({ id: 'other', name: 'WATER BOARD', due_date: '2026-03-10' })],
      0,
      1,
    ],
    [
      'a bill with the same name and another due date',
      [aBill({ id: 'other', name: 'Water Board', due_date: '2026-04-10' })],
      1,
      0,
    ],
    [
      'a bill of another consumer number with the same name and due date',
      [aBill({ id: 'other', name: 'Water Board', due_date: '2026-03-10', bill_number: 'W-2' })],
      1,
      0,
    ],
    [
      'two new bills that are duplicates of each other',
      [
        aBill({ id: 'x', name: 'Gas', due_date: '2026-05-01' }),
        aBill({ id: 'y', name: 'gas', due_date: '2026-05-01' }),
      ],
      1,
      1,
    ],
  ])('%s', (_case, incoming, added, alreadyThere) => {
    const plan = planMerge(new Map([['bills', [storedBill]]]), [entry('bills', incoming)]);
    expect({ added: plan.added, alreadyThere: plan.alreadyThere }).toEqual({ added, alreadyThere });
    // What is stored stays first and unchanged.
    if (added > 0) expect(plan.lists.get('bills')?.[0]).toBe(storedBill);
    else expect(plan.lists.has('bills')).toBe(false);
  });

  test('gives a bill without an id a new one, and keeps its fields', () => {
    const { id: _none, ...noId } = aBill({ name: 'Gas' });
    const plan = planMerge(new Map(), [entry('bills', [noId])], () => 'fresh');
    expect(plan.lists.get('bills')).toEqual([{ ...noId, id: 'fresh' }]);
  });

  test.each([
    [
      'milk records by id',
      'milk_records',
      [aMilkRecord({ id: 5 })],
      [aMilkRecord({ id: 5, quantity: 9 }), aMilkRecord({ id: 6 })],
    ],
    [
      'consumer numbers by the number',
      'bill_numbers_list',
      [aBillNumber({ id: 'a', billNumber: 'K123' })],
      [aBillNumber({ id: 'b', billNumber: ' k123' }), aBillNumber({ id: 'c', billNumber: 'K999' })],
    ],
    [
      'milk records without ids by their content',
      'milk_records',
      [{ date: '2026-10-01', quantity: 1 }],
      [
        { date: '2026-10-01', quantity: 1 },
        { date: '2026-10-01', quantity: 2 },
      ],
    ],
    [
      'settled months by the month',
      'milk_payments',
      [{ monthKey: '2026-10', amount: 900 }],
      [
        { monthKey: '2026-10', amount: 950 },
        { monthKey: '2026-11', amount: 1000 },
      ],
    ],
  ])('matches %s', (_case, key, stored: unknown[], incoming: unknown[]) => {
    const plan = planMerge(new Map([[key, stored]]), [entry(key, incoming)]);
    expect(plan).toMatchObject({ added: 1, alreadyThere: 1 });
    expect(plan.lists.get(key)).toEqual([...stored, incoming[1]]);
  });
});

describe('merge', () => {
  test('adds the new records, keeps the phone settings, and counts both', async () => {
    const store = createMemoryKeyValueStore(PHONE);
    const backupData = {
      ...BACKUP_DATA,
      bills: [...BACKUP_DATA.bills, JSON.parse(PHONE.bills)[0]],
    };
    await withBackend(store, async () => {
      const result = await mergeAppData((await checkedBackupOf(textsOf(backupData))).entries);
      expect(result).toEqual({ ok: true, added: 6, alreadyThere: 1 });
      expect((await getAllBills()).map((bill) => bill.id)).toEqual(['p1', 'f1', 'f2']);
      expect((await getMilkRecords()).map((record) => record.id)).toEqual([100, 1, 2]);
    });
    for (const key of ['milk_settings', 'user_details', 'tab_settings']) {
      expect(store.data.get(key)).toBe(PHONE[key]);
    }
    expect(store.data.has('reminder_settings')).toBe(false);
  });

  test('writes nothing when a stored list cannot be read', async () => {
    const phone = { ...PHONE, milk_records: '{broken' };
    const store = createMemoryKeyValueStore(phone);
    await withBackend(store, async () => {
      const result = await mergeAppData((await checkedBackupOf(textsOf(BACKUP_DATA))).entries);
      expect(result).toEqual({
        ok: false,
        message: '❌ Your stored milk records could not be read, so nothing was merged.',
      });
    });
    expect(Object.fromEntries(store.data)).toEqual(phone);
  });

  test('a failed write puts back the lists already written', async () => {
    const store = failingOnWrite(2, PHONE);
    await withBackend(store, async () => {
      const result = await mergeAppData((await checkedBackupOf(textsOf(BACKUP_DATA))).entries);
      expect(result.ok).toBe(false);
    });
    expect(Object.fromEntries(store.data)).toEqual(PHONE);
  });
});

describe('a restore whose writes fail', () => {
  /** A store whose writes from the n-th on all fail. */
  const failingFrom = (n: number) => failingWrites((write) => write >= n, PHONE);

  test.each([
    ['Replace', replaceAppData],
    ['Merge', mergeAppData],
  ])('%s with every write refused changed nothing and says so', async (_, restore) => {
    const store = failingFrom(1);
    const heard = recordEvents();
    await withBackend(store, async () => {
      const result = await restore((await checkedBackupOf(textsOf(BACKUP_DATA))).entries);
      expect(result).toEqual({
        ok: false,
        message: '❌ The restore failed, and nothing was changed.',
      });
    });
    expect(Object.fromEntries(store.data)).toEqual(PHONE);
    expect(heard).toEqual([]);
  });

  // A Replace first keeps the phone's records it removes in Recently deleted, then the bills.
  test.each([
    ['Replace', replaceAppData, /safety copy/, 3],
    ['Merge', mergeAppData, /^❌ The restore failed part way: some records were added/, 2],
  ])(
    '%s that cannot put everything back says what is true, and the screens read the store again',
    async (_, restore, message, firstFailing) => {
      const store = failingFrom(firstFailing);
      const heard = recordEvents();
      await withBackend(store, async () => {
        const result = await restore((await checkedBackupOf(textsOf(BACKUP_DATA))).entries);
        expect(result).toEqual({ ok: false, message: expect.stringMatching(message) });
      });
      // The first list was written and could not be put back: it is what the screens now show.
      expect(store.data.get('bills')).not.toBe(PHONE.bills);
      expect(heard).toContain('billsUpdated');
    },
  );
});
