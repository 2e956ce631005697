import { differenceText, paidText } from './milkPaymentText';

describe('a settled month', () => {
  test('reads as what was paid and when', () => {
    expect(paidText({ amount: 1705, paidOn: '2027-01-02' })).toBe('Paid ₹1,705.00 on 2 Jan');
  });

  test.each([
    [1705, 1760, '₹55.00 more since payment'],
    [1705, 1650.5, '₹54.50 less since payment'],
    [0.1 + 0.2, 0.3, null],
    [1705, 1705, null],
  ])('paid %s, the month now %s: %s', (paid, total, text) => {
    expect(differenceText(paid, total)).toBe(text);
  });
});
