import AsyncStorage from '@react-native-async-storage/async-storage';

import { aBill, aBillNumber, aYieldingStore, withBackend } from '@/test/factories';

import { onBillAdded } from './billEvents';
import { getAllBills, updateBill, type Bill, type StoredBill } from './billStore';

const PAID = { status: 'Paid', payment_date: '2025-03-08', payment_mode: 'Cash' };

const store = (bills: Bill[]) => AsyncStorage.setItem('bills', JSON.stringify(bills));
const others = async (id = 'a') => (await getAllBills()).filter((bill) => bill.id !== id);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 8, 10), doNotFake: ['setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('paying a recurring bill stores its next cycle', () => {
  test('with the same fields, a month on, unpaid, and the status of its new due date', async () => {
    await store([
      aBill({
        id: 'a',
        name: 'Water',
        bill_number: 'W-77',
        type: 'Water',
        amount: 320,
        due_date: '2025-03-10',
        recurring: 1,
        notes: 'Ward 5',
      }),
    ]);
    const added: StoredBill[] = [];
    onBillAdded((bill) => added.push(bill));
    let told: StoredBill | null = null;
    expect(await updateBill('a', PAID, { onNextCycle: (next) => (told = next) })).toBe(true);

    const [next] = await others();
    expect(next).toEqual({
      id: expect.any(String),
      name: 'Water',
      bill_number: 'W-77',
      type: 'Water',
      amount: 320,
      due_date: '2025-04-10',
      due_day: 10,
      payment_date: '',
      payment_mode: '',
      status: 'Pending',
      recurring: 1,
      notes: 'Ward 5',
    });
    expect(added).toEqual([next]);
    expect(told).toEqual(next);
  });

  test("fields this version does not know carry into the next cycle; the cycle's own are new", async () => {
    await store([
      aBill({
        id: 'a',
        due_date: '2025-03-10',
        recurring: 1,
        meter: { reading: 1234, unit: 'kWh' },
        paid_by: 'Asha',
      }),
    ]);
    await updateBill('a', { ...PAID, receipt: 'R-9' });
    const [next] = await others();
    expect(next).toMatchObject({
      meter: { reading: 1234, unit: 'kWh' },
      paid_by: 'Asha',
      receipt: 'R-9',
      due_date: '2025-04-10',
      payment_date: '',
      payment_mode: '',
      status: 'Pending',
    });
    expect(next.id).not.toBe('a');
    expect(Object.keys(next)[0]).toBe('id');
  });

  test('the next cycle starts without the attachments of the cycle paid', async () => {
    const receipt = {
      id: 'r1',
      name: 'receipt.jpg',
      type: 'image/jpeg',
      size: 3,
      hash: 'c'.repeat(64),
      addedAt: '2025-03-09T04:00:00.000Z',
    };
    await store([aBill({ id: 'a', due_date: '2025-03-10', recurring: 1, attachments: [receipt] })]);
    await updateBill('a', PAID);
    const [next] = await others();
    expect(next.due_date).toBe('2025-04-10');
    expect(Object.keys(next)).not.toContain('attachments');
    expect((await getAllBills()).find((bill) => bill.id === 'a')?.attachments).toEqual([receipt]);
  });

  test("two meters' bills of one name and due date each get their next cycle", async () => {
    await store([
      aBill({ id: 'a', name: 'Electricity Bill', bill_number: 'K1', recurring: 1 }),
      aBill({ id: 'b', name: 'Electricity Bill', bill_number: 'K2', recurring: 1 }),
    ]);
    await updateBill('a', PAID);
    await updateBill('b', PAID);
    const nextCycles = (await getAllBills()).slice(2);
    expect(nextCycles.map((bill) => bill.bill_number)).toEqual(['K1', 'K2']);
  });

  test('a next due date already past takes the status the daily rule gives it', async () => {
    await store([aBill({ id: 'a', due_date: '2025-01-31', recurring: 1 })]);
    await updateBill('a', PAID);
    expect(await others()).toEqual([
      expect.objectContaining({ due_date: '2025-02-28', due_day: 31, status: 'Overdue' }),
    ]);
  });

  test.each([
    [3, '2025-01-31', undefined, '2025-04-30', 31],
    [3, '2025-04-30', 31, '2025-07-31', 31],
    [2, '2025-12-05', undefined, '2026-02-05', 5],
    [12, '2024-02-29', undefined, '2025-02-28', 29],
    [6, '2025-03-10', undefined, '2025-09-10', 10],
    // Stored before the field, or a value the form never writes: monthly.
    [undefined, '2025-03-10', undefined, '2025-04-10', 10],
    [5, '2025-03-10', undefined, '2025-04-10', 10],
  ])('every %p months: due %p (chain day %p) → %p', async (months, due, dueDay, next, nextDay) => {
    await store([
      aBill({ id: 'a', due_date: due, due_day: dueDay, recurring: 1, repeat_months: months }),
    ]);
    await updateBill('a', PAID);
    const [cycle] = await others();
    expect(cycle).toMatchObject({ due_date: next, due_day: nextDay });
    // The interval goes on with the chain, as stored.
    expect(cycle.repeat_months).toBe(months);
  });

  test('the chain keeps its day: a next cycle of the 28 Feb bill falls on 31 Mar', async () => {
    await store([aBill({ id: 'a', due_date: '2025-02-28', due_day: 31, recurring: 1 })]);
    await updateBill('a', PAID);
    expect((await others())[0]).toMatchObject({ due_date: '2025-03-31', due_day: 31 });
  });

  test.each([
    ['not recurring', { recurring: 0 }, PAID],
    ['already paid before', { recurring: 1, status: 'paid' }, { notes: 'receipt filed' }],
    ['changed but not paid', { recurring: 1 }, { amount: 400 }],
    ['unreadable due date', { recurring: 1, due_date: 'next week' }, PAID],
  ])('none when %s', async (_case, fields, changes) => {
    await store([aBill({ id: 'a', ...fields })]);
    await updateBill('a', changes);
    expect(await others()).toEqual([]);
  });

  test('an electricity bill of a saved K number waits for the sync instead', async () => {
    await AsyncStorage.setItem(
      'bill_numbers_list',
      JSON.stringify([aBillNumber({ billNumber: 'K123456789012' })]),
    );
    await store([
      aBill({ id: 'a', bill_number: 'k123456789012 ', type: 'Electricity', recurring: 1 }),
      aBill({ id: 'b', bill_number: 'K999999999999', type: 'Electricity', recurring: 1 }),
    ]);
    await updateBill('a', PAID);
    await updateBill('b', PAID);
    expect((await getAllBills()).map((bill) => bill.bill_number)).toEqual([
      'k123456789012 ',
      'K999999999999',
      'K999999999999',
    ]);
  });
});

describe('never twice', () => {
  test('paying, un-paying and paying again leaves one next cycle', async () => {
    await store([aBill({ id: 'a', name: 'Rent', due_date: '2025-03-01', recurring: 1 })]);
    await updateBill('a', PAID);
    await updateBill('a', { status: 'Pending', payment_date: '' });
    await updateBill('a', PAID);
    expect((await others()).map((bill) => bill.due_date)).toEqual(['2025-04-01']);
  });

  test('two overlapping updates that both pay the bill leave one next cycle', async () => {
    const memory = aYieldingStore({
      bills: JSON.stringify([
        aBill({ id: 'a', name: 'Rent', due_date: '2025-03-01', recurring: 1 }),
      ]),
    });
    await withBackend(memory, async () => {
      const results = await Promise.all([
        updateBill('a', PAID),
        updateBill('a', { ...PAID, payment_mode: 'Google Pay' }),
        updateBill('a', PAID),
      ]);
      expect(results).toEqual([true, true, true]);
      const bills = await getAllBills();
      expect(bills.filter((bill) => bill.due_date === '2025-04-01')).toHaveLength(1);
      expect(bills).toHaveLength(2);
    });
  });
});
