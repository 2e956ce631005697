import { aBill } from '@/test/factories';

import { changeText, paymentHistoryOf } from './billHistory';

describe('paymentHistoryOf', () => {
  const current = aBill({
    id: 'mar',
    name: 'Water',
    bill_number: 'W-1',
    amount: 360,
    due_date: '2025-03-10',
  });
  const all = [
    aBill({
      id: 'jan',
      name: 'water',
      bill_number: 'w-1',
      amount: 300,
      due_date: '2025-01-10',
      status: 'Paid',
      payment_date: '2025-01-08',
      payment_mode: 'Cash',
    }),
    current,
    aBill({
      id: 'feb',
      name: 'Water ',
      bill_number: 'W-1',
      amount: 320,
      due_date: '10/02/2025',
      status: 'Paid',
      payment_date: '2025-02-09',
      payment_mode: '',
    }),
    aBill({ id: 'apr', name: 'Water', bill_number: 'W-1', amount: 400, due_date: '2025-04-10' }),
    aBill({
      id: 'other-number',
      name: 'Water',
      bill_number: 'W-2',
      amount: 10,
      due_date: '2025-02-10',
    }),
    aBill({
      id: 'other-name',
      name: 'Gas',
      bill_number: 'W-1',
      amount: 10,
      due_date: '2025-02-10',
    }),
  ];

  test('earlier cycles of the same name and number, newest first, each with its change', () => {
    expect(paymentHistoryOf(current, all)).toEqual({
      change: '₹+40 from last time',
      rows: [
        {
          key: 'feb#0',
          dueDate: '10/02/2025',
          amount: '₹320',
          paidOn: '2025-02-09',
          mode: '',
          change: '₹+20 from last time',
        },
        {
          key: 'jan#1',
          dueDate: '2025-01-10',
          amount: '₹300',
          paidOn: '2025-01-08',
          mode: 'Cash',
          change: '',
        },
      ],
    });
  });

  test('the first cycle, and a bill with an unreadable due date, have none', () => {
    expect(paymentHistoryOf(all[0], all)).toEqual({ change: '', rows: [] });
    expect(
      paymentHistoryOf(aBill({ name: 'Water', bill_number: 'W-1', due_date: '?' }), all),
    ).toEqual({
      change: '',
      rows: [],
    });
  });
});

describe('changeText', () => {
  test.each([
    [360, 320, '₹+40 from last time'],
    [280, 320, '₹-40 from last time'],
    [1320.1, 320, '₹+1,000.10 from last time'],
    [320, 320, 'Same as last time'],
    [null, 320, ''],
  ])('%p after %p → %p', (amount, previous, text) => {
    expect(changeText(amount, previous)).toBe(text);
  });
});
