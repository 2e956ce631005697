import AsyncStorage from '@react-native-async-storage/async-storage';

import { fixDateOnly } from '@/test/clock';
import {
  aBill,
  aFailingStore,
  aFetchedBill,
  aYieldingStore,
  UNREADABLE_TEXTS,
  withBackend,
} from '@/test/factories';

import {
  BILL_EVENTS,
  emitBillEvent,
  onBillAdded,
  onBillDeleted,
  onBillEvent,
  onBillsUpdated,
} from './billEvents';
import {
  addBill,
  addElectricityBillFromApi,
  clearAllBills,
  deleteBill,
  getAllBills,
  isDuplicateBill,
  searchBills,
  sortBills,
  updateBill,
  updateBills,
  type Bill,
} from './billStore';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  errorSpy.mockRestore();
  warnSpy.mockRestore();
});

const storedText = () => AsyncStorage.getItem('bills');
const storedBills = async (): Promise<Bill[]> => JSON.parse((await storedText()) ?? '[]');
const store = (bills: unknown[]) => AsyncStorage.setItem('bills', JSON.stringify(bills));

/** Every bill event heard, in order, as [name, payload]. */
function hearAll(): [string, unknown][] {
  const heard: [string, unknown][] = [];
  for (const name of Object.values(BILL_EVENTS)) {
    onBillEvent(name, (payload) => heard.push([name, payload]));
  }
  return heard;
}

describe('getAllBills', () => {
  test('gives an empty list when nothing is stored', async () => {
    expect(await getAllBills()).toEqual([]);
  });

  test.each(UNREADABLE_TEXTS)('stored %p gives an empty list and logs', async (text) => {
    await AsyncStorage.setItem('bills', text);
    expect(await getAllBills()).toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith('❌ Error reading bills:', expect.any(Error));
  });

  test('leaves out list elements that are not bills', async () => {
    const bill = aBill({ id: 'b1' });
    await store([null, bill, 7, 'x', [1]]);
    expect(await getAllBills()).toEqual([bill]);
  });
});

describe('addBill', () => {
  test('stores the bill with a fresh UUID first, announces it, and gives it', async () => {
    const heard = hearAll();
    const bill = aBill({ name: 'Water' });
    const result = await addBill(bill);
    expect(result).toEqual({ ...bill, id: expect.stringMatching(UUID) });
    const text = (await storedText())!;
    expect(text.startsWith('[{"id":"')).toBe(true);
    expect(JSON.parse(text)).toEqual([result]);
    expect(heard).toEqual([
      ['billAdded', result],
      ['billsUpdated', [result]],
    ]);
  });

  test.each([
    ['no id', undefined, false],
    ['an empty id', '', false],
    ['its own id', 'given-id', true],
  ])('a bill with %s keeps it only when non-empty', async (_, id, kept) => {
    const result = await addBill(aBill({ id }));
    const stored = (await storedBills())[0];
    expect(stored.id).toEqual(kept ? id : expect.stringMatching(UUID));
    expect(Object.keys(stored)[0]).toBe('id');
    expect(result).toEqual(stored);
  });

  test('refuses a bill with the same name in any case and the same due date', async () => {
    const first = (await addBill(aBill({ name: 'water', due_date: '2025-03-10' })))!;
    const before = await storedText();
    const heard = hearAll();

    const again = await addBill(aBill({ name: 'Water', due_date: '2025-03-10' }));
    expect(again).toEqual({ duplicated: true, existing: first });
    expect(isDuplicateBill(again)).toBe(true);
    expect(await storedText()).toBe(before);
    expect(heard).toEqual([]);
    expect(warnSpy).toHaveBeenCalledWith('⚠️ Duplicate bill ignored:', 'Water');

    const nextDay = await addBill(aBill({ name: 'Water', due_date: '2025-03-11' }));
    expect(isDuplicateBill(nextDay)).toBe(false);
    expect(await storedBills()).toHaveLength(2);
  });

  test('two bills without a name and with one due date are duplicates', async () => {
    await addBill({ due_date: '2025-03-10', amount: 1 });
    expect(isDuplicateBill(await addBill({ due_date: '2025-03-10', amount: 2 }))).toBe(true);
  });

  test('subscribers that reload on the events see the new bill', async () => {
    const reloads: Promise<Bill[]>[] = [];
    onBillsUpdated(() => reloads.push(getAllBills()));
    const added = await addBill(aBill());
    expect(await reloads[0]).toEqual([added]);
  });

  test('a listener that throws does not make a stored bill look unstored', async () => {
    onBillAdded(() => {
      throw new Error('listener broke');
    });
    const heard = jest.fn();
    onBillsUpdated(heard);
    const result = await addBill(aBill());
    expect(result).not.toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await storedBills()).toHaveLength(1);
  });

  test('keeps elements of the stored list that are not bills', async () => {
    await store([null, 'note']);
    await addBill(aBill({ id: 'b1' }));
    expect((await storedBills()).slice(0, 2)).toEqual([null, 'note']);
  });

  test('a failed write gives null and announces nothing', async () => {
    const heard = hearAll();
    await withBackend(aFailingStore({ set: true }), async () => {
      expect(await addBill(aBill())).toBeNull();
    });
    expect(heard).toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith('❌ Error adding bill:', expect.any(Error));
  });
});

describe('updateBill and deleteBill', () => {
  const a = aBill({ id: 'a', name: 'A' });
  const b = aBill({ id: 'b', name: 'B', status: 'Pending' });
  const c = aBill({ id: 'c', name: 'C' });

  test('an update lays the changes over the bill in its place and announces the list', async () => {
    await store([a, b, c]);
    const heard = hearAll();
    expect(await updateBill('b', { status: 'Paid', payment_date: '2025-03-12' })).toBe(true);
    const after = [a, { ...b, status: 'Paid', payment_date: '2025-03-12' }, c];
    expect(await storedBills()).toEqual(after);
    expect(heard).toEqual([['billsUpdated', after]]);
  });

  test("a form's attachments change the stored list: one another phone added meanwhile stays", async () => {
    const file = (id: string) => ({
      id,
      name: `${id}.jpg`,
      type: 'image/jpeg',
      size: 10,
      hash: id.repeat(64).slice(0, 64),
      addedAt: '2027-01-04T05:00:00.000Z',
    });
    const opened = [file('a'), file('b')];
    // While the form was open, another phone took b off and added c.
    await store([{ ...a, attachments: [file('a'), file('c')] }]);
    // The form took a off and added d.
    expect(
      await updateBill('a', { attachments: [file('b'), file('d')] }, { attachmentsOpened: opened }),
    ).toBe(true);
    expect((await storedBills())[0].attachments).toEqual([file('c'), file('d')]);
  });

  test('an update cannot change the id', async () => {
    await store([a]);
    await updateBill('a', { id: 'other', name: 'A2' });
    expect(await storedBills()).toEqual([{ ...a, name: 'A2' }]);
  });

  test.each([
    ['an update', () => updateBill('nobody', { status: 'Paid' })],
    ['a delete', () => deleteBill('nobody')],
  ])('%s of an id no bill has gives false and writes and announces nothing', async (_, change) => {
    await store([a, b]);
    const before = await storedText();
    const heard = jest.fn();
    onBillsUpdated(heard);
    expect(await change()).toBe(false);
    expect(await storedText()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  test('an update with a condition that no longer holds writes and announces nothing', async () => {
    await store([b]);
    const heard = jest.fn();
    onBillsUpdated(heard);
    const stillPending = (bill: Bill) => bill.status === 'Pending';
    expect(await updateBill('b', { status: 'Due' }, { onlyIf: stillPending })).toBe(true);
    expect(await updateBill('b', { status: 'Overdue' }, { onlyIf: stillPending })).toBe(false);
    expect((await storedBills())[0].status).toBe('Due');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a delete closes the gap and announces the id, then the list', async () => {
    await store([a, b, c]);
    const heard = hearAll();
    expect(await deleteBill('b')).toBe(true);
    expect(await storedBills()).toEqual([a, c]);
    expect(heard).toEqual([
      ['billDeleted', { id: 'b' }],
      ['billsUpdated', [a, c]],
    ]);
  });

  test.each([
    ['updateBill', () => updateBill('a', { status: 'Paid' }), '❌ Error updating bill:'],
    ['deleteBill', () => deleteBill('a'), '❌ Error deleting bill:'],
  ])('a failed write of %s gives false and announces nothing', async (_, change, line) => {
    const heard = hearAll();
    await withBackend(aFailingStore({ set: true }, { bills: JSON.stringify([a]) }), async () => {
      expect(await change()).toBe(false);
    });
    expect(heard).toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith(line, expect.any(Error));
  });
});

describe('updateBills', () => {
  test('changes every bill it is asked to in one write and one announcement', async () => {
    await store([
      aBill({ id: 'a', status: 'Due' }),
      'not a bill',
      aBill({ id: 'b', status: 'Paid' }),
    ]);
    const heard = hearAll();
    const changed = await updateBills((bill) =>
      bill.status === 'Due' ? { status: 'Overdue', id: 'x' } : null,
    );
    expect(changed).toBe(1);
    expect(await storedBills()).toEqual([
      expect.objectContaining({ id: 'a', status: 'Overdue' }),
      'not a bill',
      expect.objectContaining({ id: 'b', status: 'Paid' }),
    ]);
    expect(heard.map(([name]) => name)).toEqual(['billsUpdated']);
  });

  test('writes and announces nothing when nothing changes', async () => {
    const text = JSON.stringify([aBill({ id: 'a' })]);
    await AsyncStorage.setItem('bills', text);
    const heard = hearAll();
    expect(await updateBills(() => null)).toBe(0);
    expect(await storedText()).toBe(text);
    expect(heard).toEqual([]);
  });
});

describe('unreadable stored bills are never written over', () => {
  const changes: [string, () => Promise<unknown>, unknown, string][] = [
    ['addBill', () => addBill(aBill()), null, '❌ Error adding bill:'],
    ['updateBill', () => updateBill('a', { status: 'Paid' }), false, '❌ Error updating bill:'],
    ['deleteBill', () => deleteBill('a'), false, '❌ Error deleting bill:'],
    ['updateBills', () => updateBills(() => ({ status: 'Paid' })), null, '❌ Error updating bill:'],
  ];
  const cases = UNREADABLE_TEXTS.flatMap((text) =>
    changes.map(([name, change, failure, line]) => [name, text, change, failure, line] as const),
  );

  test.each(cases)('%s over %p', async (_, text, change, failure, line) => {
    await AsyncStorage.setItem('bills', text);
    const heard = hearAll();
    expect(await change()).toBe(failure);
    expect(await storedText()).toBe(text);
    expect(heard).toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith(line, expect.any(Error));
  });

  test('clearAllBills still removes them, as asked', async () => {
    await AsyncStorage.setItem('bills', '{not json');
    expect(await clearAllBills()).toBe(true);
    expect(await storedText()).toBeNull();
  });
});

describe('overlapping changes', () => {
  test('50 adds started together store 50 bills', async () => {
    const memory = aYieldingStore();
    await withBackend(memory, async () => {
      const results = await Promise.all(
        Array.from({ length: 50 }, (_, i) => addBill(aBill({ name: `Bill ${i}` }))),
      );
      expect(results.every((r) => r !== null && !isDuplicateBill(r))).toBe(true);
      expect(await getAllBills()).toHaveLength(50);
    });
  });

  test('adds, updates and deletes started together each keep the others', async () => {
    const memory = aYieldingStore({
      bills: JSON.stringify([aBill({ id: 'a' }), aBill({ id: 'b' })]),
    });
    await withBackend(memory, async () => {
      await Promise.all([
        updateBill('a', { status: 'Paid' }),
        addBill(aBill({ id: 'c' })),
        deleteBill('b'),
        updateBill('c', { status: 'Due' }),
      ]);
      const bills = await getAllBills();
      expect(bills.map((bill) => [bill.id, bill.status])).toEqual([
        ['a', 'Paid'],
        ['c', 'Due'],
      ]);
    });
  });
});

describe('clearAllBills', () => {
  test('removes the list and announces an update without payload', async () => {
    await store([aBill()]);
    const heard = hearAll();
    expect(await clearAllBills()).toBe(true);
    expect(await getAllBills()).toEqual([]);
    expect(heard).toEqual([['billsUpdated', undefined]]);
  });

  test('a failed removal gives false and announces nothing', async () => {
    const heard = hearAll();
    await withBackend(aFailingStore({ remove: true }), async () => {
      expect(await clearAllBills()).toBe(false);
    });
    expect(heard).toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith('❌ Error clearing bills:', expect.any(Error));
  });
});

describe('searchBills and sortBills', () => {
  test('search matches names ignoring case; empty text gives every named bill', async () => {
    const power = aBill({ id: '1', name: 'Electricity Bill' });
    const water = aBill({ id: '2', name: 'water' });
    await store([power, { id: '3', amount: 5 }, water]);
    expect(await searchBills('ELEC')).toEqual([power]);
    expect(await searchBills('')).toEqual([power, water]);
    expect(await searchBills('gas')).toEqual([]);
  });

  test('sort compares numbers as numbers and text by collation, missing last', async () => {
    const bills = [
      aBill({ id: '1', amount: 100, name: 'beta' }),
      aBill({ id: '2', amount: 9, name: 'Alpha' }),
      { id: '3' },
      aBill({ id: '4', amount: 25, name: 'gamma' }),
    ];
    await store(bills);
    const ids = (list: Bill[]) => list.map((bill) => bill.id);
    expect(ids(await sortBills('amount'))).toEqual(['2', '4', '1', '3']);
    expect(ids(await sortBills('amount', 'desc'))).toEqual(['1', '4', '2', '3']);
    expect(ids(await sortBills('name'))).toEqual(['2', '1', '4', '3']);
  });
});

describe('addElectricityBillFromApi', () => {
  // The fetched bills below fall due in March 2025: "Pending" when fetched on 21 February.
  beforeEach(() => fixDateOnly(new Date(2025, 1, 21, 10)));
  afterEach(() => jest.useRealTimers());

  test('gives null and stores nothing without a fetched bill', async () => {
    expect(await addElectricityBillFromApi(null)).toBeNull();
    expect(await addElectricityBillFromApi()).toBeNull();
    expect(await storedText()).toBeNull();
  });

  test('stores the fetched bill in the bill form', async () => {
    await addElectricityBillFromApi(aFetchedBill({ dueDate: '15-03-2025', amount: 812.4 }));
    const [stored] = await storedBills();
    expect(stored).toEqual({
      id: expect.stringMatching(UUID),
      name: 'Home',
      bill_number: 'K123456789012',
      type: 'Electricity',
      amount: 812.4,
      due_date: '15-03-2025',
      payment_date: '',
      payment_mode: '',
      status: 'Pending',
      recurring: 1,
      notes: 'Fetched from BillDesk for Asha Rao',
    });
  });

  test('fills in the name, status and customer that the service left empty', async () => {
    await addElectricityBillFromApi(aFetchedBill({ billName: '', status: '', customerName: '' }));
    const [stored] = await storedBills();
    expect(stored).toMatchObject({
      name: 'Electricity Bill',
      status: 'Pending',
      notes: 'Fetched from BillDesk for Unknown',
    });
  });

  test.each([
    ['Pending', '2025-02-18', 'Overdue'],
    ['', '19-02-2025', 'Due'],
    ['DUE', '2025-02-28', 'Pending'],
    ['Disconnected', '2025-02-01', 'Disconnected'],
    ['Paid', '2025-02-01', 'Paid'],
  ])('fetched %p due %p is stored %p', async (status, dueDate, stored) => {
    await addElectricityBillFromApi(aFetchedBill({ status, dueDate }));
    expect((await storedBills())[0].status).toBe(stored);
  });

  test('two unnamed numbers with the same due date are both stored; a second sync refuses both', async () => {
    const sync = () =>
      Promise.all(
        ['K1', 'K2'].map((billNumber) =>
          addElectricityBillFromApi(aFetchedBill({ billName: '', billNumber })),
        ),
      );
    const [first, second] = await sync();
    expect(isDuplicateBill(first) || isDuplicateBill(second)).toBe(false);
    expect((await storedBills()).map((bill) => [bill.name, bill.bill_number])).toEqual([
      ['Electricity Bill', 'K1'],
      ['Electricity Bill', 'K2'],
    ]);
    expect(await sync()).toEqual([
      { duplicated: true, existing: first },
      { duplicated: true, existing: second },
    ]);
    expect(await storedBills()).toHaveLength(2);
  });
});

describe('bill events', () => {
  test('an unknown name is neither sent nor subscribed, and its handle does nothing', () => {
    const heard = jest.fn();
    onBillEvent('billsUpdated', heard);
    emitBillEvent('billsupdated', 1);
    expect(heard).not.toHaveBeenCalled();
    expect(warnSpy).toHaveBeenCalledWith('⚠️ Unknown bill event type: billsupdated');

    const stop = onBillEvent('billPaid', heard);
    expect(warnSpy).toHaveBeenCalledWith('⚠️ Tried to listen for unknown event: billPaid');
    expect(() => stop()).not.toThrow();
  });

  test('a handle ends its subscription', () => {
    const heard = jest.fn();
    const stop = onBillDeleted(heard);
    emitBillEvent(BILL_EVENTS.DELETED, { id: 'x' });
    stop();
    emitBillEvent(BILL_EVENTS.DELETED, { id: 'y' });
    expect(heard.mock.calls).toEqual([[{ id: 'x' }]]);
  });
});
