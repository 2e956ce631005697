import { formatRupees, groupIndian } from './money';

describe('groupIndian', () => {
  test.each([
    ['0', '0'],
    ['999', '999'],
    ['1705', '1,705'],
    ['100000', '1,00,000'],
    ['12345678', '1,23,45,678'],
  ])('%s → %s', (digits, grouped) => {
    expect(groupIndian(digits)).toBe(grouped);
  });
});

describe('formatRupees', () => {
  test.each([
    [1705, {}, '₹1,705'],
    [1705, { fixed: true }, '₹1,705.00'],
    [1234567.5, { fixed: true }, '₹12,34,567.50'],
    [0.125, { fixed: true }, '₹0.13'],
    [1770.456, {}, '₹1,770.46'],
    [100000.5, {}, '₹1,00,000.50'],
    [1770, {}, '₹1,770'],
    [99.999, {}, '₹100'],
    [0.004, {}, '₹0'],
    [-0.004, {}, '₹0'],
    [-12.3, {}, '-₹12.30'],
    [0.5, { signed: true }, '₹+0.50'],
    [-40, {}, '-₹40'],
    [40, { signed: true }, '₹+40'],
    [-40, { signed: true }, '₹-40'],
    [0, { signed: true }, '₹0'],
    [Number.NaN, { fixed: true }, '₹0.00'],
  ])('%p %p → %s', (value, style, text) => {
    expect(formatRupees(value, style)).toBe(text);
  });
});
