import { dayNumberOf } from '@/lib/calendarDate';
import { readDueDate } from '@/lib/dueDate';
import { isPaid, type Bill } from '@/storage/billStore';

/** Day number of a stored date, read the one way every bill date is read; null when unreadable. */
function dayOf(text: unknown): number | null {
  const date = readDueDate(text);
  return date ? dayNumberOf(date) : null;
}

/**
 * Display order: unpaid bills by due date, earliest first, those without a readable due date
 * last; then paid bills by payment date, latest first, those without a readable payment date
 * last. Stable, so equals keep their order in the input. Anything but a list gives [].
 */
export function sortBills(bills: unknown): Bill[] {
  if (!Array.isArray(bills)) return [];
  const keyed = bills
    .filter((bill): bill is Bill => typeof bill === 'object' && bill !== null)
    .map((bill, index) => {
      const paid = isPaid(bill);
      return { bill, index, paid, day: dayOf(paid ? bill.payment_date : bill.due_date) };
    });
  keyed.sort((a, b) => {
    if (a.paid !== b.paid) return a.paid ? 1 : -1;
    if (a.day !== b.day) {
      if (a.day === null) return 1;
      if (b.day === null) return -1;
      return a.paid ? b.day - a.day : a.day - b.day;
    }
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.bill);
}

/** The order a reload keeps: latest due date first, unreadable due dates last, else stored order. */
export function reloadOrder(bills: Bill[]): Bill[] {
  const keyed = bills.map((bill, index) => ({ bill, index, day: dayOf(bill.due_date) }));
  keyed.sort((a, b) => {
    if (a.day !== b.day) {
      if (a.day === null) return 1;
      if (b.day === null) return -1;
      return b.day - a.day;
    }
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.bill);
}
