import { t } from '@/i18n';
import { dayNumberOf } from '@/lib/calendarDate';
import { readDueDate } from '@/lib/dueDate';
import { formatRupees } from '@/lib/money';
import type { Bill } from '@/storage/billStore';

import { textOf, viewOfBill } from './billFields';
import { paymentModeLabelOf } from './billLabels';

export type HistoryRow = {
  key: string;
  dueDate: string;
  amount: string;
  /** The payment date as stored; empty when the cycle was not paid. */
  paidOn: string;
  /** The payment mode as shown ("Google Pay", "गूगल पे"); empty when none is recorded. */
  mode: string;
  /** "₹+40 from last time"; empty for the oldest cycle. */
  change: string;
};

const keyText = (value: string) => value.trim().toLowerCase();
const amountOf = (bill: Bill) => viewOfBill(bill).amount;

/** "₹+40 from last time", "-₹40 …" and "Same as last time"; empty when either is unknown. */
export function changeText(amount: number | null, previous: number | null): string {
  if (amount === null || previous === null) return '';
  const change = Math.round((amount - previous) * 100) / 100;
  return change === 0
    ? t('history.same')
    : t('history.change', { amount: formatRupees(change, { signed: true }) });
}

/**
 * The earlier cycles of a bill: the bills of the same name (ignoring case) and bill number that
 * fall due before it, newest first, each with its change from the cycle before it.
 */
export function paymentHistoryOf(
  bill: Bill,
  all: readonly Bill[],
): {
  rows: HistoryRow[];
  /** This bill's change from the latest earlier cycle. */
  change: string;
} {
  const due = readDueDate(bill.due_date);
  if (!due) return { rows: [], change: '' };
  const name = keyText(viewOfBill(bill).name);
  const number = keyText(viewOfBill(bill).bill_number);
  const earlier = all
    .map((other) => ({ other, day: readDueDate(other.due_date) }))
    .filter(
      ({ other, day }) =>
        other !== bill &&
        other.id !== bill.id &&
        day !== null &&
        dayNumberOf(day) < dayNumberOf(due) &&
        keyText(viewOfBill(other).name) === name &&
        keyText(viewOfBill(other).bill_number) === number,
    )
    .sort((a, b) => dayNumberOf(b.day!) - dayNumberOf(a.day!))
    .map(({ other }) => other);
  const rows = earlier.map((other, index) => {
    const previous = earlier[index + 1];
    const view = viewOfBill(other);
    return {
      key: `${textOf(other.id)}#${index}`,
      dueDate: view.due_date,
      amount: formatRupees(view.amount ?? Number.NaN),
      paidOn: view.payment_date,
      mode: view.payment_mode ? paymentModeLabelOf(view.payment_mode) : '',
      change: previous ? changeText(amountOf(other), amountOf(previous)) : '',
    };
  });
  const latest = earlier[0];
  return { rows, change: latest ? changeText(amountOf(bill), amountOf(latest)) : '' };
}
