import { t } from '@/i18n';
import { daysBetween, type CalendarDate } from '@/lib/calendarDate';
import { readDueDate } from '@/lib/dueDate';
import { formatRupees } from '@/lib/money';
import type { Bill } from '@/storage/billStore';

import { viewOfBill } from './billFields';

/** Unpaid bills due from today to `days` days on, in list order. */
export function dueSoonBills(bills: readonly Bill[], today: CalendarDate, days: number): Bill[] {
  return bills.filter((bill) => {
    if (viewOfBill(bill).isPaid) return false;
    const due = readDueDate(bill.due_date);
    if (!due) return false;
    const ahead = daysBetween(today, due);
    return ahead >= 0 && ahead <= days;
  });
}

function windowText(days: number): string {
  if (days === 0) return t('dueSoon.today');
  if (days === 1) return t('dueSoon.tomorrow');
  return t('dueSoon.inDays', { count: days });
}

/** "⏰ 2 bills due in the next 7 days · ₹1,770". */
export function dueSoonText(bills: readonly Bill[], days: number): string {
  const total = bills.reduce((sum, bill) => sum + (viewOfBill(bill).amount ?? 0), 0);
  const count = t('dueSoon.count', { count: bills.length });
  return t('dueSoon.line', { count, window: windowText(days), total: formatRupees(total) });
}
