import { isRecurring, nextCycleDueDate, repeatMonthsOf } from './recurrence';

describe('nextCycleDueDate', () => {
  test.each([
    ['31 Jan → 28 Feb in a common year', '2025-01-31', undefined, '2025-02-28', 31],
    ['31 Jan → 29 Feb in a leap year', '2024-01-31', undefined, '2024-02-29', 31],
    ['28 Feb with the chain day 31 → 31 Mar', '2025-02-28', 31, '2025-03-31', 31],
    ['29 Feb with the chain day 31 → 31 Mar', '2024-02-29', 31, '2024-03-31', 31],
    ['28 Feb without a chain day stays on the 28th', '2025-02-28', undefined, '2025-03-28', 28],
    ['29 Feb without a chain day → 29 Mar', '2024-02-29', undefined, '2024-03-29', 29],
    ['30 Apr with the chain day 31 → 31 May', '2025-04-30', 31, '2025-05-31', 31],
    ['31 Mar → 30 Apr', '2025-03-31', undefined, '2025-04-30', 31],
    ['December → January of the next year', '2025-12-15', undefined, '2026-01-15', 15],
    ['31 Dec → 31 Jan', '2025-12-31', 31, '2026-01-31', 31],
    ['a day-first fetched date', '05/03/2025', undefined, '2025-04-05', 5],
    ['a chain day that is not a day is ignored', '2025-01-10', 40, '2025-02-10', 10],
  ])('%s', (_case, due, chainDay, expected, expectedDay) => {
    expect(nextCycleDueDate(due, chainDay)).toEqual({ due_date: expected, due_day: expectedDay });
  });

  test.each([
    ['31 Jan every 3 months → 30 Apr', '2025-01-31', undefined, 3, '2025-04-30', 31],
    ['30 Apr every 3 months on the chain day 31 → 31 Jul', '2025-04-30', 31, 3, '2025-07-31', 31],
    ['29 Feb every 12 months → 28 Feb', '2024-02-29', undefined, 12, '2025-02-28', 29],
    [
      '28 Feb every 12 months on the chain day 29 → 29 Feb of a leap year',
      '2027-02-28',
      29,
      12,
      '2028-02-29',
      29,
    ],
    [
      'December every 3 months → March of the next year',
      '2025-12-10',
      undefined,
      3,
      '2026-03-10',
      10,
    ],
    ['November every 2 months → January', '2025-11-30', undefined, 2, '2026-01-30', 30],
    ['31 Aug every 6 months → 28 Feb', '2025-08-31', undefined, 6, '2026-02-28', 31],
    ['October every 6 months → April', '2025-10-05', undefined, 6, '2026-04-05', 5],
    ['December every 12 months → December', '2025-12-31', undefined, 12, '2026-12-31', 31],
  ])('%s', (_case, due, chainDay, months, expected, expectedDay) => {
    expect(nextCycleDueDate(due, chainDay, months)).toEqual({
      due_date: expected,
      due_day: expectedDay,
    });
  });

  test('a cycle past the year 9999 gives none', () => {
    expect(nextCycleDueDate('9999-11-01', undefined, 3)).toBeNull();
  });

  test.each([[''], ['soon'], ['2025-02-30'], [undefined], [20250131]])(
    'an unreadable due date (%p) gives none',
    (due) => {
      expect(nextCycleDueDate(due)).toBeNull();
    },
  );
});

describe('repeatMonthsOf', () => {
  test.each([
    [undefined, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [6, 6],
    [12, 12],
    // Hand-edited or from elsewhere: the bill repeats monthly, as before the field existed.
    [4, 1],
    [0, 1],
    [-3, 1],
    ['3', 1],
    [3.5, 1],
    [null, 1],
  ])('%p → every %p months', (stored, months) => {
    expect(repeatMonthsOf(stored)).toBe(months);
  });
});

describe('isRecurring', () => {
  test.each([
    [1, true],
    [0, false],
    [2, true],
    [true, true],
    [false, false],
    ['1', true],
    ['0', false],
    ['2 months', true],
    [' TRUE ', true],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p → %p', (value, expected) => {
    expect(isRecurring(value)).toBe(expected);
  });
});
