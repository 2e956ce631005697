import { aBill } from '@/test/factories';

import { dueSoonBills, dueSoonText } from './dueSoon';

const TODAY = { year: 2025, month: 3, day: 10 };

describe('dueSoonBills', () => {
  const bills = [
    aBill({ id: 'yesterday', due_date: '2025-03-09' }),
    aBill({ id: 'today', due_date: '2025-03-10' }),
    aBill({ id: 'in7', due_date: '2025-03-17' }),
    aBill({ id: 'in8', due_date: '2025-03-18' }),
    aBill({ id: 'paid', due_date: '2025-03-12', status: 'PAID' }),
    aBill({ id: 'fetched', due_date: '12/03/2025' }),
    aBill({ id: 'unreadable', due_date: 'soon' }),
  ];

  test.each([
    [7, ['yesterday', 'today', 'in7', 'fetched']],
    [3, ['yesterday', 'today', 'fetched']],
    [0, ['yesterday', 'today']],
  ])('within %p days: unpaid bills past due or due by then, readable dates only', (days, ids) => {
    expect(dueSoonBills(bills, TODAY, days).map((bill) => bill.id)).toEqual(ids);
  });
});

describe('dueSoonText', () => {
  test.each([
    [[1500, 270], 7, '⏰ 2 bills due in the next 7 days · ₹1,770'],
    [[99.5], 3, '⏰ 1 bill due in the next 3 days · ₹99.50'],
    [[100, undefined], 1, '⏰ 2 bills due today or tomorrow · ₹100'],
    [[100000], 0, '⏰ 1 bill due today · ₹1,00,000'],
  ])('%p within %p days', (amounts, days, text) => {
    const bills = amounts.map((amount) => aBill({ amount, due_date: '2025-03-10' }));
    expect(dueSoonText(bills, TODAY, days)).toBe(text);
  });

  // The cards' words: "Overdue" bills apart, a bill late but still "Due" among the due ones.
  test.each([
    [[['2025-03-07', 'Overdue']], '⏰ 1 bill overdue · ₹399'],
    [
      [
        ['2024-11-30', 'overdue'],
        ['2025-03-05', 'Overdue'],
      ],
      '⏰ 2 bills overdue · ₹798',
    ],
    [
      [
        ['2025-03-01', 'Overdue'],
        ['2025-03-09', 'Due'],
        ['2025-03-17', 'Pending'],
      ],
      '⏰ 1 bill overdue · 2 bills due in the next 7 days · ₹1,197',
    ],
    [[['2025-03-09', 'Due']], '⏰ 1 bill due in the next 7 days · ₹399'],
  ])('late bills %p', (dueDates, text) => {
    const bills = dueDates.map(([due_date, status]) => aBill({ amount: 399, due_date, status }));
    expect(dueSoonText(bills, TODAY, 7)).toBe(text);
  });
});
