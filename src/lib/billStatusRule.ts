import { daysBetween, type CalendarDate } from './calendarDate';
import { readDueDate } from './dueDate';

export type AutoStatus = 'Pending' | 'Due' | 'Overdue';

/** Days after the due date on which an unpaid bill turns "Overdue". */
export const OVERDUE_AFTER_DAYS = 3;

/** The one overdue rule: an unpaid bill is overdue from three days after its due date. */
export function isOverdueOn(due: CalendarDate, today: CalendarDate): boolean {
  return daysBetween(due, today) >= OVERDUE_AFTER_DAYS;
}

function statusForDays(days: number | null): AutoStatus {
  if (days === null || days < 0) return 'Pending';
  return days >= OVERDUE_AFTER_DAYS ? 'Overdue' : 'Due';
}

/** Whole days from the due date to today, or null for a due date that does not read. */
function daysPastDue(dueDate: unknown, today: CalendarDate): number | null {
  const due = readDueDate(dueDate);
  return due ? daysBetween(due, today) : null;
}

/** The status a due date calls for today: due from the date to two days after, then overdue. */
export function statusForDueDate(dueDate: unknown, today: CalendarDate): AutoStatus {
  return statusForDays(daysPastDue(dueDate, today));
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

/**
 * What the daily run stores over a bill's status, or null to leave it: the rule's, both ways.
 * While the phone is in a household, a stored rule status that a phone one calendar day ahead
 * or behind would give is kept: phones in time zones a day apart would otherwise set a synced
 * bill back and forth around midnight.
 */
export function runStatusOver(
  stored: unknown,
  dueDate: unknown,
  today: CalendarDate,
  { paired }: { paired: boolean },
): AutoStatus | null {
  const days = daysPastDue(dueDate, today);
  const ruled = statusForDays(days);
  if (stored === ruled) return null;
  if (!paired || days === null) return ruled;
  // Only the exact rule statuses: "due" or "Custom" are rewritten as unpaired.
  const neighbours: unknown[] = [statusForDays(days - 1), statusForDays(days + 1)];
  return neighbours.includes(stored) ? null : ruled;
}
