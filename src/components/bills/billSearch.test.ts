import type { Bill } from '@/storage/billStore';
import { aBill } from '@/test/factories';

import { searchBillEntries, searchEntriesOf } from './billSearch';

// No text field holds a 3, "mar" or "ytm"; only payment modes and due dates tell them apart.
const bills: Bill[] = [
  aBill({ name: 'Water', due_date: '2025-03-05', payment_mode: 'Paytm', type: 'Water' }),
  aBill({ name: 'Power', due_date: '2025-04-05', type: 'Electricity', status: 'Due' }),
  aBill({ name: 'Gas', due_date: '2024-03-28', type: 'LPG' }),
  aBill({ name: 'Odd', due_date: 'next week', type: '', status: 'Custom' }),
  aBill({ name: 'Dec', due_date: '2025-12-01', type: 'Internet', bill_number: 'K1' }),
];

const search = (query: string) =>
  searchBillEntries(searchEntriesOf(bills), query).map((bill) => bill.name);

describe('bill search', () => {
  test.each([
    ['3', ['Water', 'Gas']],
    ['03', ['Water', 'Gas']],
    ['3 bills', ['Water', 'Gas']],
    ['+3', ['Water', 'Gas']],
    ['mar', ['Water', 'Gas']],
    ['MARCH', ['Water', 'Gas']],
    ['apr', ['Power']],
    ['12', ['Dec']],
    ['ytm', ['Water']],
    ['elec', ['Power']],
    ['custom', ['Odd']],
    ['k1', ['Dec']],
    ['-3', []],
    ['13', []],
    ['zzz', []],
  ])('%s finds %j', (query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  test.each([
    ['march 2025', ['Water']],
    ['Mar 2024', ['Gas']],
    // Due in March 2025, or paid then (the Power bill, due in April, was paid early).
    ['march 2025', ['Water', 'Power'], { Power: '2025-03-30' }],
    ['march 2026', []],
    ['mayday 2025', []],
  ])('a month and a year, %s, find %j', (query, expected, paidOn: Record<string, string> = {}) => {
    const withPayments = bills.map((bill) =>
      paidOn[bill.name as string] ? { ...bill, payment_date: paidOn[bill.name as string] } : bill,
    );
    const found = searchBillEntries(searchEntriesOf(withPayments), query as string);
    expect(found.map((bill) => bill.name)).toEqual(expected);
  });

  test('empty text gives every bill in order', () => {
    expect(search('')).toEqual(['Water', 'Power', 'Gas', 'Odd', 'Dec']);
  });

  test('bills with missing or wrong-typed fields are searched without failing', () => {
    const odd = [
      {},
      { name: 42, status: null, due_date: 7 },
      { name: 'Ok', due_date: '2025-05-01' },
    ];
    const found = searchBillEntries(searchEntriesOf(odd as Bill[]), 'may').map((b) => b.name);
    expect(found).toEqual(['Ok']);
    expect(searchBillEntries(searchEntriesOf(odd as Bill[]), '42')).toEqual([odd[1]]);
  });
});
