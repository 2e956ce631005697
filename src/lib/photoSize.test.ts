import { fitWithin, jpegNameOf } from './photoSize';

describe('fitWithin', () => {
  test.each([
    ['a landscape camera picture', 4000, 3000, { width: 1600, height: 1200 }],
    ['a portrait one', 3024, 4032, { width: 1200, height: 1600 }],
    ['a square one', 2000, 2000, { width: 1600, height: 1600 }],
    ['one just at the bound', 1600, 900, { width: 1600, height: 900 }],
    ['a small one keeps its size', 640, 480, { width: 640, height: 480 }],
    ['a long receipt never goes below one pixel wide', 100_000, 10, { width: 1600, height: 1 }],
    ['an unknown size', 0, 0, { width: 0, height: 0 }],
    ['a size read as NaN', Number.NaN, 10, { width: 0, height: 0 }],
  ])('%s', (_case, width, height, expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });
});

describe('jpegNameOf', () => {
  test.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['bill.png', 'bill.jpg'],
    ['receipt', 'receipt.jpg'],
    ['gas.cylinder.webp', 'gas.cylinder.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegNameOf(name)).toBe(expected);
  });
});
