import { isElectricityNumber } from '@/lib/billNumber';
import { statusForDueDate } from '@/lib/billStatusRule';
import { todayCalendarDate } from '@/lib/calendarDate';
import { isRecurring, nextCycleDueDate, repeatMonthsOf } from '@/lib/recurrence';
import { randomUUID } from '@/platform/crypto';

import { getBillNumbers } from './billNumberStore';
import { isPaid, sameBillAs, type Bill, type StoredBill } from './schemas';

const sameText = (a: unknown, b: unknown) =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a.trim().toUpperCase() === b.trim().toUpperCase();

/** The sync fetches the next bill of a saved K number itself; a second one would be a twin. */
async function isSyncedElectricity(bill: Bill): Promise<boolean> {
  const number = typeof bill.bill_number === 'string' ? bill.bill_number.trim() : '';
  if (!isElectricityNumber(number)) return false;
  const saved = await getBillNumbers();
  return saved.some((entry) => sameText(entry.billNumber, number));
}

/**
 * What belongs to one cycle rather than to the bill: the next cycle replaces these and carries
 * every other field of the paid bill, those of later versions included, but its attachments
 * (the paper bill and the receipt of the cycle paid), which it starts without.
 */
function cycleFieldsOf(dueDate: string, dueDay: number, now: Date) {
  return {
    due_date: dueDate,
    due_day: dueDay,
    payment_date: '',
    payment_mode: '',
    status: statusForDueDate(dueDate, todayCalendarDate(now)),
  } satisfies Partial<Bill>;
}

/**
 * The next cycle of a recurring bill that this change turned paid, or null when none is due:
 * not recurring, not newly paid, unreadable due date, a synced electricity bill, or the same
 * bill at that due date is already stored (so paying, un-paying and paying again adds one).
 */
export async function nextCycleOf(
  before: Bill,
  after: Bill,
  stored: Bill[],
  now: Date = new Date(),
): Promise<StoredBill | null> {
  if (isPaid(before) || !isPaid(after) || !isRecurring(after.recurring)) return null;
  const next = nextCycleDueDate(after.due_date, after.due_day, repeatMonthsOf(after.repeat_months));
  if (!next) return null;
  const { id: _paidId, attachments: _paidFiles, ...carried } = after;
  const bill: StoredBill = {
    id: randomUUID(),
    ...carried,
    ...cycleFieldsOf(next.due_date, next.due_day, now),
  };
  // Two meters' bills may share a name: the consumer number tells their cycles apart.
  if (stored.some(sameBillAs(bill, { byNumber: true }))) return null;
  if (await isSyncedElectricity(after)) return null;
  return bill;
}
