import { calendarDate, type CalendarDate } from '@/lib/calendarDate';

export const EARLIEST_YEAR = 1900;
export const LATEST_YEAR = 2100;

export type TypedDateProblem = 'format' | 'day' | 'year';

/**
 * A date typed in the date dialog, read by the dialog's format ("MM/DD/YYYY" in English) from
 * its own fields: a day that does not exist (30 February, month 13) is refused, never rolled
 * over into another, and so is a year outside 1900-2100.
 */
export function readTypedDate(
  text: string,
  format: string,
): { date: CalendarDate } | { problem: TypedDateProblem } {
  const field = (name: string, width: number) => {
    const at = format.indexOf(name);
    const digits = at < 0 ? '' : text.slice(at, at + width);
    return /^\d+$/.test(digits) && digits.length === width ? Number(digits) : null;
  };
  const year = field(format.includes('AAAA') ? 'AAAA' : 'YYYY', 4);
  const month = field('MM', 2);
  const day = field('DD', 2);
  if (year === null || month === null || day === null || text.length !== format.length) {
    return { problem: 'format' };
  }
  if (year < EARLIEST_YEAR || year > LATEST_YEAR) return { problem: 'year' };
  const date = calendarDate(year, month, day);
  return date ? { date } : { problem: 'day' };
}
