import { calendarDate, type CalendarDate } from './calendarDate';

// Forms a due date may come in: our own YYYY-MM-DD, and what an Indian bill service is likely
// to send: day first with "-" or "/", or an ISO date-time. Day and month may lack a leading zero.
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})([-/])(\d{1,2})\2(\d{4})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

const IST_OFFSET_MINUTES = 330;

function readDateTime(match: RegExpExecArray): CalendarDate | null {
  const [, y, mo, d, h, mi, s = '0', zone] = match;
  const date = calendarDate(Number(y), Number(mo), Number(d));
  if (!date || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  // Without a zone the date is the one written.
  if (zone === undefined) return date;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const sign = zone[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  }
  // With a zone it is an instant; the bill is due by the Indian calendar, so take the date in
  // India Standard Time: "2025-03-04T18:30:00.000Z" is midnight of 5 March there.
  const wallClock = new Date(0);
  wallClock.setUTCFullYear(date.year, date.month - 1, date.day);
  wallClock.setUTCHours(Number(h), Number(mi) - offsetMinutes + IST_OFFSET_MINUTES, Number(s), 0);
  return {
    year: wallClock.getUTCFullYear(),
    month: wallClock.getUTCMonth() + 1,
    day: wallClock.getUTCDate(),
  };
}

/**
 * The calendar date a bill's due date names, the same in every time zone of the device.
 * Reads "YYYY-MM-DD", "DD-MM-YYYY", "DD/MM/YYYY" and ISO date-times; anything else gives null.
 */
export function readDueDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  let match = YEAR_FIRST.exec(trimmed);
  if (match) return calendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
  match = DAY_FIRST.exec(trimmed);
  if (match) return calendarDate(Number(match[4]), Number(match[3]), Number(match[1]));
  match = DATE_TIME.exec(trimmed);
  return match ? readDateTime(match) : null;
}
