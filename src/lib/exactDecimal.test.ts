import {
  addExact,
  exactOf,
  exactToNumber,
  hundredthsOf,
  multiplyExact,
  roundedToHundredths,
} from './exactDecimal';

describe('exact decimals', () => {
  test('sums without the drift of doubles', () => {
    const sum = addExact(exactOf(0.1), exactOf(0.2));
    expect(exactToNumber(sum)).toBe(0.3);
    expect(hundredthsOf(sum)).toBe(30n);
  });

  test.each([
    [0.25, 50.5, 1263n, 12.63],
    [1.5, 55, 8250n, 82.5],
    [1.1, 55, 6050n, 60.5],
    [-0.25, 50.5, -1263n, -12.63],
    [0.001, 5, 1n, 0.01],
    [0.0001, 5, 0n, 0],
  ])('%s × %s rounds to %s hundredths', (quantity, rate, hundredths, rounded) => {
    const product = multiplyExact(exactOf(quantity), exactOf(rate));
    expect(hundredthsOf(product)).toBe(hundredths);
    expect(roundedToHundredths(product)).toBe(rounded);
  });

  test.each([[NaN], [Infinity], ['12'], [undefined]])('%s reads as zero', (value) => {
    expect(exactToNumber(exactOf(value))).toBe(0);
  });

  test('small and large values keep every digit', () => {
    expect(exactToNumber(exactOf(1e-7))).toBe(1e-7);
    expect(exactToNumber(exactOf(-0.05))).toBe(-0.05);
    expect(exactToNumber(exactOf(123456789))).toBe(123456789);
  });
});
