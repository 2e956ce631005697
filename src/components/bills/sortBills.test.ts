import { aBill } from '@/test/factories';

import { reloadOrder, sortBills } from './sortBills';

const names = (bills: { name?: string }[]) => bills.map((bill) => bill.name);

describe('display order', () => {
  test('unpaid by due date first, missing due date last; then paid latest first, missing last', () => {
    const bills = [
      aBill({ name: 'paid 3rd', status: 'Paid', payment_date: '2025-03-03' }),
      aBill({ name: 'due 5th', due_date: '2025-03-05' }),
      aBill({ name: 'paid never', status: 'Paid', payment_date: '' }),
      aBill({ name: 'no due date', due_date: '' }),
      aBill({ name: 'paid 9th', status: 'Paid', payment_date: '2025-03-09' }),
      aBill({ name: 'due 1st', due_date: '2025-03-01' }),
    ];
    expect(names(sortBills(bills))).toEqual([
      'due 1st',
      'due 5th',
      'no due date',
      'paid 9th',
      'paid 3rd',
      'paid never',
    ]);
  });

  test('a status of PAID in capitals counts as paid; a missing status as unpaid', () => {
    const bills = [
      aBill({
        name: 'shouting',
        status: 'PAID',
        payment_date: '2025-03-02',
        due_date: '2025-01-01',
      }),
      aBill({ name: 'no status', status: undefined, due_date: '2025-06-01' }),
    ];
    expect(names(sortBills(bills))).toEqual(['no status', 'shouting']);
  });

  test('unreadable and wrong-typed dates go with the missing ones; equals keep their order', () => {
    const bills = [
      aBill({ name: 'garbage', due_date: 'soon' }),
      aBill({ name: 'number', due_date: 20250301 as unknown as string }),
      aBill({ name: 'same A', due_date: '2025-03-04' }),
      aBill({ name: 'same B', due_date: '2025-03-04' }),
      aBill({ name: 'day first', due_date: '03-03-2025' }),
    ];
    expect(names(sortBills(bills))).toEqual(['day first', 'same A', 'same B', 'garbage', 'number']);
  });

  test('leaves its input alone and turns anything but a list into an empty one', () => {
    const bills = [aBill({ due_date: '2025-03-05' }), aBill({ due_date: '2025-03-01' })];
    const before = [...bills];
    sortBills(bills);
    expect(bills).toEqual(before);
    expect(sortBills(null)).toEqual([]);
    expect(sortBills({ 0: bills[0] })).toEqual([]);
    expect(sortBills([null, 3, bills[0]])).toEqual([bills[0]]);
  });
});

describe('reload order', () => {
  test('latest due date first, unreadable ones last, ties in stored order', () => {
    const bills = [
      aBill({ name: 'none', due_date: '' }),
      aBill({ name: 'march A', due_date: '2025-03-01' }),
      aBill({ name: 'april', due_date: '2025-04-01' }),
      aBill({ name: 'march B', due_date: '2025-03-01' }),
    ];
    expect(names(reloadOrder(bills))).toEqual(['april', 'march A', 'march B', 'none']);
  });

  test('paid bills paid the same day come latest due date first', () => {
    const paid = { status: 'Paid', payment_date: '2025-03-10' };
    const bills = reloadOrder([
      aBill({ name: 'older', due_date: '2025-02-01', ...paid }),
      aBill({ name: 'newer', due_date: '2025-03-01', ...paid }),
    ]);
    expect(names(sortBills(bills))).toEqual(['newer', 'older']);
  });
});
