import { axisYearText } from './chartWords';

describe('the year on the month axis', () => {
  test.each([
    ['at the first month', { year: 2026, month: 3 }, 0, '2026'],
    ['at January', { year: 2027, month: 1 }, 10, '2027'],
    ['at January that is also the first month', { year: 2027, month: 1 }, 0, '2027'],
    ['nowhere else', { year: 2026, month: 12 }, 9, ''],
  ])('%s', (_, month, index, year) => {
    expect(axisYearText(month, index)).toBe(year);
  });
});
