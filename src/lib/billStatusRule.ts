import { daysBetween, type CalendarDate } from './calendarDate';
import { readDueDate } from './dueDate';

export type AutoStatus = 'Pending' | 'Due' | 'Overdue';

/** Days after the due date on which an unpaid bill turns "Overdue". */
export const OVERDUE_AFTER_DAYS = 3;

/** The one overdue rule: an unpaid bill is overdue from three days after its due date. */
export function isOverdueOn(due: CalendarDate, today: CalendarDate): boolean {
  return daysBetween(due, today) >= OVERDUE_AFTER_DAYS;
}

/** The status a due date calls for today: due from the date to two days after, then overdue. */
export function statusForDueDate(dueDate: unknown, today: CalendarDate): AutoStatus {
  const due = readDueDate(dueDate);
  if (!due) return 'Pending';
  if (daysBetween(due, today) < 0) return 'Pending';
  return isOverdueOn(due, today) ? 'Overdue' : 'Due';
}

const RULED_STATUSES = new Set(['', 'pending', 'due', 'overdue']);

/**
 * The status a bill is stored with: the rule's for a missing or empty status or one the rule
 * sets (in any case), so a bill saved past due is "Overdue" at once; "Paid", "Custom" and the
 * user's own words stay as given.
 */
export function statusOnSave<S extends string | undefined>(
  status: S,
  dueDate: unknown,
  today: CalendarDate,
): S | AutoStatus {
  const ruled = status === undefined || RULED_STATUSES.has(status.trim().toLowerCase());
  return ruled ? statusForDueDate(dueDate, today) : status;
}
