import { localDateText } from '@/lib/calendarDate';
import { PAYMENT_MODES } from '@/lib/paymentModes';
import { deleteBill, isPaid, updateBill, type Bill } from '@/storage/billStore';

/** What paying in one tap changed, so that "Undo" can put it all back. */
export type PaidMark = {
  id: string;
  /** The bill's payment fields as they were stored; a missing one is missing again after undo. */
  before: Pick<Bill, 'status' | 'payment_date' | 'payment_mode'>;
  /** The next cycle the payment added, if any. */
  nextCycle: Bill | null;
  payment: Payment;
};

export type Payment = { paymentDate: string; paymentMode: string };

const nameKey = (bill: Bill) =>
  typeof bill.name === 'string' ? bill.name.trim().toLowerCase() : '';

/**
 * The mode the household last paid a bill of this name by (ignoring case), the latest payment
 * date deciding; the first mode offered when none was paid yet.
 */
export function lastPaymentModeFor(bills: readonly Bill[], name: unknown): string {
  const key = typeof name === 'string' ? name.trim().toLowerCase() : '';
  let last: { date: string; mode: string } | null = null;
  for (const bill of bills) {
    if (!isPaid(bill) || nameKey(bill) !== key) continue;
    const mode = typeof bill.payment_mode === 'string' ? bill.payment_mode.trim() : '';
    const date = typeof bill.payment_date === 'string' ? bill.payment_date : '';
    // Later in the list wins a tie: it was stored later.
    if (mode !== '' && (last === null || date >= last.date)) last = { date, mode };
  }
  return last?.mode ?? PAYMENT_MODES[0];
}

/**
 * Marks an unpaid bill "Paid" with this payment; the amount is the bill's own. A recurring bill
 * gets its next cycle as an edit would give it. Null when nothing was stored: the bill is gone,
 * already paid (in another tab, or by a second tap) or the store failed.
 */
export async function markBillPaid(id: string, payment: Payment): Promise<PaidMark | null> {
  let before: PaidMark['before'] | null = null;
  let nextCycle: Bill | null = null;
  const stored = await updateBill(
    id,
    { status: 'Paid', payment_date: payment.paymentDate, payment_mode: payment.paymentMode },
    {
      onlyIf: (bill) => {
        if (isPaid(bill)) return false;
        before = {
          status: bill.status,
          payment_date: bill.payment_date,
          payment_mode: bill.payment_mode,
        };
        return true;
      },
      onNextCycle: (next) => (nextCycle = next),
    },
  );
  return stored && before ? { id, before, nextCycle, payment } : null;
}

/** Paid today by the mode last used for a bill of its name: the reminder's one-tap payment. */
export function markBillPaidToday(
  id: string,
  bills: readonly Bill[],
  now: Date = new Date(),
): Promise<PaidMark | null> {
  const bill = bills.find((each) => each.id === id);
  if (!bill) return Promise.resolve(null);
  return markBillPaid(id, {
    paymentDate: localDateText(now),
    paymentMode: lastPaymentModeFor(bills, bill.name),
  });
}

/**
 * Puts back what `markBillPaid` changed: the next cycle goes, and the bill's payment fields are
 * as they were, unless the bill was changed to unpaid meanwhile. True when the bill was put back.
 */
export async function undoMarkPaid(mark: PaidMark): Promise<boolean> {
  if (typeof mark.nextCycle?.id === 'string') await deleteBill(mark.nextCycle.id);
  return updateBill(mark.id, mark.before, { onlyIf: isPaid });
}
