/** A calendar date by its own fields; month 1-12, day 1-31. No time, no zone. */
export type CalendarDate = { year: number; month: number; day: number };

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The months' English names, January first: for texts that must not follow the device. */
export const ENGLISH_MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Gives the date when the fields name a real day (no 31 April), otherwise null. */
export function calendarDate(year: number, month: number, day: number): CalendarDate | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  if (year < 0 || year > 9999 || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** Reads "YYYY-MM-DD" by its own fields, never through a UTC parse; anything else gives null. */
export function parseCalendarDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  return calendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD". */
export function formatCalendarDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The device's local calendar date of a moment. */
export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Today's local calendar date. */
export function todayCalendarDate(now: Date = new Date()): CalendarDate {
  return calendarDateOf(now);
}

/** "YYYY-MM-DD" of the local calendar date of a moment: what a date dialog's pick is stored as. */
export function localDateText(moment: Date = new Date()): string {
  return formatCalendarDate(calendarDateOf(moment));
}

/** Local midnight of the date, for handing a stored date to a date dialog. */
export function localMidnightOf(date: CalendarDate): Date {
  // setFullYear, because the Date constructor maps years 0-99 to 1900-1999.
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(date.year, date.month - 1, date.day);
  return moment;
}

/** Days since 1970-01-01 by pure arithmetic on the fields, so no zone or DST shift can creep in. */
export function dayNumberOf(date: CalendarDate): number {
  // Civil-from-days in reverse, with years starting in March so leap days come last.
  const y = date.month <= 2 ? date.year - 1 : date.year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (date.month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + date.day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Whole days from `from` to `to`: positive when `to` is later. */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return dayNumberOf(to) - dayNumberOf(from);
}

export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** "YYYY-MM": the first seven characters of a stored date. */
export function monthKeyOf(dateText: string): string {
  return dateText.slice(0, 7);
}
