import {
  calendarDateOf,
  compareCalendarDates,
  daysBetween,
  formatCalendarDate,
  localDateText,
  localMidnightOf,
  parseCalendarDate,
} from './calendarDate';

describe('parseCalendarDate', () => {
  test('reads the fields as written, the same in every time zone', () => {
    expect(parseCalendarDate('2025-03-01')).toEqual({ year: 2025, month: 3, day: 1 });
    expect(parseCalendarDate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
  });

  test.each([
    '2025-02-29',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-3-5',
    ' 2025-03-05',
    '',
    20250305,
    null,
  ])('%p is not a calendar date', (text) => {
    expect(parseCalendarDate(text)).toBeNull();
  });
});

describe('local calendar dates', () => {
  test('a moment just after local midnight is already the new day', () => {
    expect(localDateText(new Date(2025, 2, 5, 0, 1))).toBe('2025-03-05');
    expect(localDateText(new Date(2025, 2, 4, 23, 59))).toBe('2025-03-04');
  });

  test('a stored date handed to a date dialog and picked back stays the same day', () => {
    for (const text of ['2025-01-01', '2025-03-09', '2025-11-02', '0099-12-31']) {
      const date = parseCalendarDate(text)!;
      expect(formatCalendarDate(calendarDateOf(localMidnightOf(date)))).toBe(text);
    }
  });
});

describe('daysBetween', () => {
  test.each([
    ['2025-03-05', '2025-03-05', 0],
    ['2025-03-05', '2025-03-08', 3],
    ['2025-03-08', '2025-03-05', -3],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-02-28', '2025-03-01', 1],
    // Across the spring and autumn clock changes of zones that have them.
    ['2025-03-08', '2025-03-10', 2],
    ['2025-11-01', '2025-11-03', 2],
    ['1999-12-31', '2000-01-01', 1],
    ['1970-01-01', '2025-01-01', 20089],
  ])('from %s to %s is %i', (from, to, days) => {
    expect(daysBetween(parseCalendarDate(from)!, parseCalendarDate(to)!)).toBe(days);
  });

  test('compareCalendarDates orders by year, then month, then day', () => {
    const dates = ['2025-03-10', '2024-12-31', '2025-03-02', '2025-01-31'].map((text) =>
      parseCalendarDate(text)!,
    );
    expect(dates.sort(compareCalendarDates).map(formatCalendarDate)).toEqual([
      '2024-12-31',
      '2025-01-31',
      '2025-03-02',
      '2025-03-10',
    ]);
  });
});
