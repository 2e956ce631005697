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

const RUN_ORDER: readonly string[] = ['pending', 'due', 'overdue'];

/**
 * What the daily run stores over a bill's status, or null to leave it: the rule's, but over a
 * status the rule sets only as a step forward (Pending → Due → Overdue). Phones in time zones a
 * day apart would otherwise set a synced bill back and forth around midnight. A step back comes
 * from the user's own edit (a new due date, decided by the form on save), or from a due date
 * no phone can read, which reads the same everywhere.
 */
export function runStatusOver(
  stored: unknown,
  dueDate: unknown,
  today: CalendarDate,
): AutoStatus | null {
  const ruled = statusForDueDate(dueDate, today);
  if (stored === ruled) return null;
  const current = typeof stored === 'string' ? stored.trim().toLowerCase() : '';
  const from = RUN_ORDER.indexOf(current);
  const forward = RUN_ORDER.indexOf(ruled.toLowerCase()) >= from;
  return from === -1 || forward || readDueDate(dueDate) === null ? ruled : null;
}
