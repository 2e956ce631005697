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
    [7, ['today', 'in7', 'fetched']],
    [3, ['today', 'fetched']],
    [0, ['today']],
  ])('within %p days: unpaid bills from today on, readable dates only', (days, ids) => {
    expect(dueSoonBills(bills, TODAY, days).map((bill) => bill.id)).toEqual(ids);
  });
});

describe('dueSoonText', () => {
  test.each([
    [[1500, 270], 7, '⏰ 2 bills due in the next 7 days · ₹1,770'],
    [[99.5], 3, '⏰ 1 bill due in the next 3 days · ₹99.5'],
    [[100, undefined], 1, '⏰ 2 bills due today or tomorrow · ₹100'],
    [[100000], 0, '⏰ 1 bill due today · ₹1,00,000'],
  ])('%p within %p days', (amounts, days, text) => {
    const bills = amounts.map((amount) => aBill({ amount }));
    expect(dueSoonText(bills, days)).toBe(text);
  });
});
