import { daysInMonth, formatCalendarDate, type CalendarDate } from './calendarDate';
import { readDueDate } from './dueDate';
import { leadingDecimalNumber } from './number';

/**
 * The one reading of a bill's `recurring` field: the form and fetched bills write 1 and 0;
 * older or hand-edited data may hold true/false or text ("1", "2", "true"), read alike.
 */
export function isRecurring(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    if (value.trim().toLowerCase() === 'true') return true;
    return (leadingDecimalNumber(value) ?? 0) !== 0;
  }
  return false;
}

/** A stored chain day when it is a whole day of a month (1-31), else null. */
function chainDayOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 31
    ? value
    : null;
}

/** The intervals a recurring bill can repeat at, in months: monthly, every 2, 3, 6 months, yearly. */
export const REPEAT_MONTHS = [1, 2, 3, 6, 12] as const;

export type RepeatMonths = (typeof REPEAT_MONTHS)[number];

/** A bill's `repeat_months` as one of the intervals; missing (bills stored before) or other: 1. */
export function repeatMonthsOf(value: unknown): RepeatMonths {
  return REPEAT_MONTHS.find((months) => months === value) ?? 1;
}

export type NextCycleDate = { due_date: string; due_day: number };

/**
 * The due date `months` months on (one unless given), on the chain's day of the month or the
 * month's last day when it is shorter: 31 Jan → 28/29 Feb → 31 Mar. Without a chain day the due
 * date's own day starts one. An unreadable due date gives null.
 */
export function nextCycleDueDate(
  dueDate: unknown,
  dueDay?: unknown,
  months: number = 1,
): NextCycleDate | null {
  const due = readDueDate(dueDate);
  if (!due) return null;
  const chainDay = chainDayOf(dueDay) ?? due.day;
  const monthIndex = due.month - 1 + months;
  const year = due.year + Math.floor(monthIndex / 12);
  const month = (monthIndex % 12) + 1;
  if (year > 9999) return null;
  const next: CalendarDate = { year, month, day: Math.min(chainDay, daysInMonth(year, month)) };
  return { due_date: formatCalendarDate(next), due_day: chainDay };
}
