import { localDateText } from '@/lib/calendarDate';
import { deleteBill, getAllBills, isPaid, updateBill, type Bill } from '@/storage/billStore';
import { getMilkPayments, type MilkPayment } from '@/storage/milkPaymentStore';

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

type PaidWith = { date: string; mode: string };

/** The latest of these payments by date; a tie goes to the later one, stored later. */
function latestMode(payments: Iterable<PaidWith>): string | null {
  let last: PaidWith | null = null;
  for (const each of payments) {
    if (each.mode !== '' && (last === null || each.date >= last.date)) last = each;
  }
  return last?.mode ?? null;
}

function* billPayments(bills: readonly Bill[], name?: string): Generator<PaidWith> {
  for (const bill of bills) {
    if (!isPaid(bill) || (name !== undefined && nameKey(bill) !== name)) continue;
    yield {
      date: typeof bill.payment_date === 'string' ? bill.payment_date : '',
      mode: typeof bill.payment_mode === 'string' ? bill.payment_mode.trim() : '',
    };
  }
}

function* milkPaymentsOf(payments: readonly MilkPayment[]): Generator<PaidWith> {
  for (const payment of payments) yield { date: payment.paidOn, mode: payment.mode.trim() };
}

/**
 * The mode the household last paid a bill of this name by (ignoring case), the latest payment
 * date deciding; null when no bill of that name was paid with a mode.
 */
export function lastPaymentModeFor(bills: readonly Bill[], name: unknown): string | null {
  const key = typeof name === 'string' ? name.trim().toLowerCase() : '';
  return latestMode(billPayments(bills, key));
}

/** Who a payment goes to: a bill of this name, or the milkman for a month. */
export type Payee = { bill: string } | 'milk';

/**
 * The mode a payment starts at: the last one used for this payee, else the last one used for
 * any payment (bill or milk month), else none, and the user is asked.
 */
export function suggestedPaymentMode(
  payee: Payee,
  bills: readonly Bill[],
  milkPayments: readonly MilkPayment[],
): string | null {
  const own =
    payee === 'milk'
      ? latestMode(milkPaymentsOf(milkPayments))
      : lastPaymentModeFor(bills, payee.bill);
  return own ?? latestMode([...billPayments(bills), ...milkPaymentsOf(milkPayments)]);
}

/** The same suggestion, read from the stores. */
export async function readSuggestedPaymentMode(payee: Payee): Promise<string | null> {
  const [bills, milkPayments] = await Promise.all([getAllBills(), getMilkPayments()]);
  return suggestedPaymentMode(payee, bills, milkPayments);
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

/**
 * Paid today by the mode a payment of it would start at: the reminder's one-tap payment. With
 * nothing to go by the mode stays empty; a guessed one would make the history wrong.
 */
export async function markBillPaidToday(
  id: string,
  bills: readonly Bill[],
  now: Date = new Date(),
): Promise<PaidMark | null> {
  const bill = bills.find((each) => each.id === id);
  if (!bill) return null;
  const name = typeof bill.name === 'string' ? bill.name : '';
  const mode = suggestedPaymentMode({ bill: name }, bills, await getMilkPayments());
  return markBillPaid(id, { paymentDate: localDateText(now), paymentMode: mode ?? '' });
}

/**
 * Puts back what `markBillPaid` changed: the next cycle goes, and the bill's payment fields are
 * as they were, unless the bill was changed to unpaid meanwhile. True when the bill was put back.
 */
export async function undoMarkPaid(mark: PaidMark): Promise<boolean> {
  if (typeof mark.nextCycle?.id === 'string') await deleteBill(mark.nextCycle.id);
  return updateBill(mark.id, mark.before, { onlyIf: isPaid });
}
