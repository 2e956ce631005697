// The bill record on its own, so the event hub can name it without importing the store.

/** One bill. Every field may be missing in storage; readers supply their own fallbacks. */
export type Bill = {
  id?: string;
  name?: string;
  bill_number?: string;
  type?: string;
  amount?: number;
  /** "YYYY-MM-DD" from the form; fetched bills carry the service's text (see readDueDate). */
  due_date?: string;
  /** "YYYY-MM-DD", or "" when unpaid. */
  payment_date?: string;
  payment_mode?: string;
  /** "Paid", "Pending", "Due", "Overdue", "Custom" or free text; compared ignoring case. */
  status?: string;
  /** 1 recurring, 0 not. */
  recurring?: number;
  notes?: string;
  [extra: string]: unknown;
};

/** A bill as `addBill` stored it: it always has its id. */
export type StoredBill = Bill & { id: string };

/** Paid is "paid" in any case; a missing status is unpaid. */
export function isPaid(bill: Bill): boolean {
  return typeof bill.status === 'string' && bill.status.toLowerCase() === 'paid';
}
