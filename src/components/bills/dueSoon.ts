import { t } from '@/i18n';
import { daysBetween, type CalendarDate } from '@/lib/calendarDate';
import { readDueDate } from '@/lib/dueDate';
import { formatRupees } from '@/lib/money';
import type { Bill } from '@/storage/billStore';

import { viewOfBill } from './billFields';
import { statusLookKeyOf } from './billPictures';

/** Days from today to the bill's due date (negative when past); null when unreadable. */
function daysAhead(bill: Bill, today: CalendarDate): number | null {
  const due = readDueDate(bill.due_date);
  return due ? daysBetween(today, due) : null;
}

/** Unpaid bills past due or due from today to `days` days on, in list order. */
export function dueSoonBills(bills: readonly Bill[], today: CalendarDate, days: number): Bill[] {
  return bills.filter((bill) => {
    if (viewOfBill(bill).isPaid) return false;
    const ahead = daysAhead(bill, today);
    return ahead !== null && ahead <= days;
  });
}

function windowText(days: number): string {
  if (days === 0) return t('dueSoon.today');
  if (days === 1) return t('dueSoon.tomorrow');
  return t('dueSoon.inDays', { count: days });
}

/**
 * "⏰ 1 bill overdue · 2 bills due in the next 7 days · ₹1,799" for the bills `dueSoonBills`
 * gave; each part only when it has bills, the total over all of them. The parts use the cards'
 * words: a bill a day late is still "Due" there, and is counted as due here.
 */
export function dueSoonText(bills: readonly Bill[], today: CalendarDate, days: number): string {
  const total = formatRupees(bills.reduce((sum, bill) => sum + (viewOfBill(bill).amount ?? 0), 0));
  const past = bills.filter((bill) => statusLookKeyOf(bill.status) === 'overdue').length;
  const ahead = bills.length - past;
  const pastText = t('dueSoon.overdue', { count: past });
  if (ahead === 0) return t('dueSoon.pastLine', { past: pastText, total });
  // The line takes the count too: Hindi says "1 बिल देना है" but "2 बिल देने हैं".
  const due = {
    count: ahead,
    bills: t('dueSoon.count', { count: ahead }),
    window: windowText(days),
    total,
  };
  if (past === 0) return t('dueSoon.line', due);
  return t('dueSoon.bothLine', { ...due, past: pastText });
}
