import { calendarDate, type CalendarDate } from '@/lib/calendarDate';
import { typedDateLocaleOf } from '@/lib/language';
import { deviceLanguageTags } from '@/platform/deviceLanguage';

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

/** Numeric dates in the device region's order of day and month, not the language's. */
export function deviceDateFormatter(): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(typedDateLocaleOf(deviceLanguageTags()), {
    month: '2-digit',
    day: '2-digit',
    year: 'numeric',
  });
}

/** A formatter's numeric form named as the date library names its input ("DD/MM/YYYY"). */
export function typedDateFormatOf(formatter: Intl.DateTimeFormat, locale?: string): string {
  return formatter
    .format(new Date(2020, 9, 1))
    .replace('2020', locale === 'pt' ? 'AAAA' : 'YYYY')
    .replace('10', 'MM')
    .replace('01', 'DD');
}

/** The format the date dialog takes typed dates in on this device: "DD/MM/YYYY" in India. */
export function deviceDateFormat(): string {
  return typedDateFormatOf(deviceDateFormatter());
}

const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const THREE_NUMBERS = /^(\d{1,4})[/.-](\d{1,4})[/.-](\d{1,4})$/;
const pad2 = (digits: string) => digits.padStart(2, '0');

/**
 * A date written in a spreadsheet cell, read by the date dialog's rule: year first as the app
 * stores dates, otherwise in the order of `format` (the device's), where spreadsheets also
 * drop leading zeros ("5/1/2027") or write "-" or "." between the numbers.
 */
export function readDateCell(
  text: string,
  format: string,
): { date: CalendarDate } | { problem: TypedDateProblem } {
  const trimmed = text.trim();
  const yearFirst = YEAR_FIRST.exec(trimmed);
  if (yearFirst) {
    const [, year, month, day] = yearFirst;
    return readTypedDate(`${year}-${pad2(month)}-${pad2(day)}`, 'YYYY-MM-DD');
  }
  const numbers = THREE_NUMBERS.exec(trimmed);
  const order = format.split(/[^A-Z]+/);
  const separator = format.match(/[^A-Z]/)?.[0];
  if (!numbers || order.length !== 3 || !separator) return { problem: 'format' };
  const parts = numbers
    .slice(1)
    .map((digits, index) => (order[index] === 'YYYY' ? digits : pad2(digits)));
  return readTypedDate(parts.join(separator), format);
}
