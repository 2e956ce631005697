import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Bill } from '@/storage/billStore';
import { aBill } from '@/test/factories';

import {
  lastPaymentModeFor,
  markBillPaid,
  markBillPaidToday,
  suggestedPaymentMode,
  undoMarkPaid,
} from './markPaid';

const storedText = () => AsyncStorage.getItem('bills');
const storedBills = async (): Promise<Bill[]> => JSON.parse((await storedText()) ?? '[]');
const PAYMENT = { paymentDate: '2025-03-08', paymentMode: 'UPI' };

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 8, 10), doNotFake: ['setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('lastPaymentModeFor', () => {
  const bills = [
    aBill({ name: 'Water', status: 'Paid', payment_date: '2025-01-05', payment_mode: 'Cash' }),
    aBill({ name: 'water ', status: 'paid', payment_date: '2025-02-05', payment_mode: 'PhonePe' }),
    aBill({ name: 'Water', status: 'Pending', payment_date: '2025-03-05', payment_mode: 'Card' }),
    aBill({ name: 'Water', status: 'Paid', payment_date: '2025-01-20', payment_mode: '' }),
    aBill({ name: 'Gas', status: 'Paid', payment_date: '2025-03-01', payment_mode: 'Cheque' }),
  ];

  test.each([
    ['Water', 'PhonePe'],
    ['WATER', 'PhonePe'],
    ['Gas', 'Cheque'],
    // Never paid: no mode; a guessed one would be stored as if chosen.
    ['School fees', null],
    [undefined, null],
  ])('%p → %p', (name, mode) => {
    expect(lastPaymentModeFor(bills, name)).toBe(mode);
  });
});

describe('suggestedPaymentMode', () => {
  const bills = [
    aBill({ name: 'Gas', status: 'Paid', payment_date: '2025-01-05', payment_mode: 'Cash' }),
    aBill({ name: 'Water', status: 'Paid', payment_date: '2025-02-05', payment_mode: 'UPI' }),
  ];
  const milk = (paidOn: string, mode: string) => ({
    monthKey: '2025-01',
    paidOn,
    amount: 100,
    mode,
    recordedAt: '',
  });

  test.each([
    // The payee's own last mode first, even when another payment came later.
    [{ bill: 'gas' }, bills, [milk('2025-03-01', 'PhonePe')], 'Cash'],
    ['milk' as const, bills, [milk('2025-01-01', 'PhonePe')], 'PhonePe'],
    // A new name: the last mode of any payment, bill or milk month.
    [{ bill: 'School fees' }, bills, [], 'UPI'],
    [{ bill: 'School fees' }, bills, [milk('2025-03-01', 'PhonePe')], 'PhonePe'],
    ['milk' as const, bills, [], 'UPI'],
    // Nothing paid yet: none, and the dialog asks.
    [{ bill: 'School fees' }, [], [], null],
    ['milk' as const, [], [milk('2025-03-01', '')], null],
  ])('%p with earlier payments → %p', (payee, billList, milkList, mode) => {
    expect(suggestedPaymentMode(payee, billList, milkList)).toBe(mode);
  });
});

describe('markBillPaid and undoMarkPaid', () => {
  test('a recurring bill is paid with its next cycle; undo puts back every byte', async () => {
    // Fields in an unusual order, one missing, one of another version: undo restores them all.
    const text = JSON.stringify([
      {
        notes: 'n',
        id: 'a',
        name: 'Fees',
        amount: 4500,
        due_date: '2025-03-10',
        recurring: 1,
        repeat_months: 3,
        status: 'Due',
        meter: 7,
      },
    ]);
    await AsyncStorage.setItem('bills', text);
    const mark = await markBillPaid('a', PAYMENT);
    const [paid, next] = await storedBills();
    expect(paid).toMatchObject({
      status: 'Paid',
      payment_date: '2025-03-08',
      payment_mode: 'UPI',
      amount: 4500,
    });
    expect(next).toMatchObject({ name: 'Fees', due_date: '2025-06-10', status: 'Pending' });
    expect(mark?.nextCycle?.id).toBe(next.id);

    expect(await undoMarkPaid(mark!)).toBe(true);
    expect(await storedText()).toBe(text);
  });

  test('a bill already paid (another tab, a second tap) is left alone', async () => {
    const paid = aBill({
      id: 'a',
      status: 'PAID',
      payment_date: '2025-03-01',
      payment_mode: 'Cash',
    });
    await AsyncStorage.setItem('bills', JSON.stringify([paid]));
    expect(await markBillPaid('a', PAYMENT)).toBeNull();
    expect(await storedBills()).toEqual([paid]);
  });

  test('a bill deleted meanwhile gives null and stores nothing', async () => {
    expect(await markBillPaid('gone', PAYMENT)).toBeNull();
    expect(await storedText()).toBeNull();
  });

  test('undo leaves a bill made unpaid again meanwhile as it is', async () => {
    await AsyncStorage.setItem('bills', JSON.stringify([aBill({ id: 'a', status: 'Due' })]));
    const mark = await markBillPaid('a', PAYMENT);
    const edited = { ...(await storedBills())[0], status: 'Custom' };
    await AsyncStorage.setItem('bills', JSON.stringify([edited]));
    expect(await undoMarkPaid(mark!)).toBe(false);
    expect(await storedBills()).toEqual([edited]);
  });

  test("today's payment of a first bill, with nothing paid before, records no mode", async () => {
    const bills = [aBill({ id: 'a', name: 'Gas', status: 'Overdue', due_date: '2025-03-01' })];
    await AsyncStorage.setItem('bills', JSON.stringify(bills));
    expect(await markBillPaidToday('a', bills)).not.toBeNull();
    expect((await storedBills())[0]).toMatchObject({ status: 'Paid', payment_mode: '' });
  });

  test("today's payment by the last mode for that name", async () => {
    const bills = [
      aBill({
        id: 'old',
        name: 'Gas',
        status: 'Paid',
        payment_date: '2025-01-02',
        payment_mode: 'Google Pay',
      }),
      aBill({ id: 'a', name: 'Gas', status: 'Overdue', due_date: '2025-03-01' }),
    ];
    await AsyncStorage.setItem('bills', JSON.stringify(bills));
    expect(await markBillPaidToday('a', bills)).not.toBeNull();
    expect((await storedBills())[1]).toMatchObject({
      status: 'Paid',
      payment_date: '2025-03-08',
      payment_mode: 'Google Pay',
    });
  });
});
