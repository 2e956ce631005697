import { readTypedDate } from './typedDate';

const US = 'MM/DD/YYYY';

describe('a date typed in the date dialog', () => {
  test.each([
    ['03/10/2025', { year: 2025, month: 3, day: 10 }],
    ['02/29/2024', { year: 2024, month: 2, day: 29 }],
    ['12/31/2100', { year: 2100, month: 12, day: 31 }],
    ['01/01/1900', { year: 1900, month: 1, day: 1 }],
  ])('%s is %p', (text, date) => {
    expect(readTypedDate(text, US)).toEqual({ date });
  });

  test.each([
    ['02/30/2026', 'day'],
    ['13/01/2026', 'day'],
    ['02/29/2025', 'day'],
    ['04/31/2026', 'day'],
    ['00/10/2026', 'day'],
    ['03/00/2026', 'day'],
    ['00/00/0000', 'year'],
    ['12/31/1899', 'year'],
    ['01/01/2101', 'year'],
    ['ab/cd/efgh', 'format'],
    ['03/10/25', 'format'],
    ['', 'format'],
  ])('%j is refused: %s', (text, problem) => {
    expect(readTypedDate(text, US)).toEqual({ problem });
  });

  test('follows the format the dialog uses', () => {
    expect(readTypedDate('30.02.2026', 'DD.MM.YYYY')).toEqual({ problem: 'day' });
    expect(readTypedDate('10.03.2025', 'DD.MM.YYYY')).toEqual({
      date: { year: 2025, month: 3, day: 10 },
    });
  });
});
