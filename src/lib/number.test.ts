import { leadingDecimalNumber, readPlainDecimal, shortestDecimal, twoDecimals } from './number';

describe('leadingDecimalNumber', () => {
  test.each([
    ['12.5 kg', 12.5],
    ['  250', 250],
    ['-3.75abc', -3.75],
    ['+4', 4],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['2.5E-1 litres', 0.25],
    ['4e', 4],
    ['1,500', 1],
    ['0', 0],
  ])('%p gives %p', (text, value) => {
    expect(leadingDecimalNumber(text)).toBe(value);
  });

  test.each(['', 'abc', 'Infinity', '1e999', '-', '.', 'Rs 100', undefined, 12])(
    '%p gives null',
    (text) => {
      expect(leadingDecimalNumber(text)).toBeNull();
    },
  );
});

describe('shortestDecimal', () => {
  test.each([
    [1.5, '1.5'],
    [100, '100'],
    [82.5, '82.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [-12.25, '-12.25'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
  ])('%p is written %p', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    expect(Number(shortestDecimal(value))).toBe(value === 0 ? 0 : value);
  });
});

describe('twoDecimals', () => {
  test.each([
    [31.5, '31.50'],
    [157.5, '157.50'],
    [0, '0.00'],
    [12.625, '12.63'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.68'],
    [1.005, '1.01'],
    [-2.5, '-2.50'],
    [0.994, '0.99'],
    [9.995, '10.00'],
    [-9.995, '-10.00'],
    [99.999, '100.00'],
    [0.1 + 0.2, '0.30'],
    [-0.001, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('%p is written %p', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('readPlainDecimal', () => {
  test.each([
    ['250', 250],
    ['99.5', 99.5],
    ['1,00,000', 100_000],
    ['12,34,567.89', 1_234_567.89],
    ['1,234.50', 1234.5],
    ['1,234,567', 1_234_567],
    ['1,000', 1000],
    ['  42 ', 42],
    ['.5', 0.5],
    ['7.', 7],
    ['0', 0],
    ['007', 7],
  ])('%p reads as %p', (text, value) => {
    expect(readPlainDecimal(text)).toBe(value);
  });

  test.each([
    '12abc',
    '0x10',
    '-5',
    '+5',
    '1e3',
    '1e309',
    '₹60',
    'abc',
    '',
    '.',
    '1,2,3',
    '1,0000',
    ',100',
    '100,',
    '1 000',
    '1.2.3',
    'Infinity',
    '9'.repeat(400),
    undefined,
    12,
  ])('%p is refused', (text) => {
    expect(readPlainDecimal(text)).toBeNull();
  });
});
