import { isElectricityNumber } from '@/lib/billNumber';
import { statusForDueDate } from '@/lib/billStatusRule';
import { todayCalendarDate } from '@/lib/calendarDate';
import { isRecurringValue, nextCycleDueDate } from '@/lib/recurrence';
import { randomUUID } from '@/platform/crypto';

import { getBillNumbers } from './billNumberStore';
import { isPaid, type Bill, type StoredBill } from './schemas';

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
 * The next cycle of a recurring bill that this change turned paid, or null when none is due:
 * not recurring, not newly paid, unreadable due date, a synced electricity bill, or a bill of that
 * name and due date is already stored (so paying, un-paying and paying again adds one).
 */
export async function nextCycleOf(
  before: Bill,
  after: Bill,
  stored: Bill[],
  now: Date = new Date(),
): Promise<StoredBill | null> {
  if (isPaid(before) || !isPaid(after) || !isRecurringValue(after.recurring)) {
    return null;
  }
  const next = nextCycleDueDate(after.due_date, after.due_day);
  if (!next) return null;
  const name = typeof after.name === 'string' ? after.name.toLowerCase() : '';
  const taken = stored.some(
    (bill) =>
      (typeof bill.name === 'string' ? bill.name.toLowerCase() : '') === name &&
      bill.due_date === next.due_date,
  );
  if (taken || (await isSyncedElectricity(after))) return null;
  const bill: StoredBill = {
    id: randomUUID(),
    name: after.name,
    bill_number: after.bill_number,
    type: after.type,
    amount: after.amount,
    due_date: next.due_date,
    due_day: next.due_day,
    payment_date: '',
    payment_mode: '',
    status: statusForDueDate(next.due_date, todayCalendarDate(now)),
    recurring: after.recurring,
    notes: after.notes,
  };
  // Fields the paid bill lacks stay absent, as the form would have left them.
  for (const key of Object.keys(bill)) if (bill[key] === undefined) delete bill[key];
  return bill;
}
