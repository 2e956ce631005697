import { ENGLISH_MONTH_NAMES, parseCalendarDate } from '../../lib/calendarDate';
import { formatRupees } from '../../lib/money';
import { leadingDecimalNumber, shortestDecimal } from '../../lib/number';
import { isPaid, type Bill } from '../../storage/billStore';

// Stored bills may lack fields or hold them in the wrong type; every screen reads them here.

/** A stored field as text: text as it is, a finite number in its shortest form, else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return shortestDecimal(value);
  return '';
}

/**
 * A stored amount held as text (older or hand-edited data): its leading decimal number (sign,
 * decimals and an exponent allowed, the rest ignored); null when there is none or it is too
 * large. Typed amounts are read strictly, by `readPlainDecimal`.
 */
export function readAmount(text: unknown): number | null {
  return leadingDecimalNumber(text);
}

/** A stored amount as a plain decimal ("250", "99.5"); "0" when missing or unreadable. */
export function amountText(amount: unknown): string {
  if (typeof amount === 'number' && Number.isFinite(amount)) return shortestDecimal(amount);
  const read = readAmount(amount);
  return read === null ? '0' : shortestDecimal(read);
}

/** The status as shown: the stored text, "Pending" when missing or empty. */
export function statusText(bill: Bill): string {
  return textOf(bill.status) || 'Pending';
}

/** The name as shown; a bill without one still needs a readable title. */
export function titleOf(bill: Bill): string {
  return textOf(bill.name) || 'Unnamed Bill';
}

export type BillCardTexts = { title: string; subtitle: string; details: string };

export function cardTextsOf(bill: Bill): BillCardTexts {
  const subtitle = isPaid(bill)
    ? 'Paid at ' + (textOf(bill.payment_date) || '—')
    : 'Due at ' + (textOf(bill.due_date) || '—');
  return {
    title: titleOf(bill),
    subtitle,
    details: 'Amount: ₹' + amountText(bill.amount) + ' | Status: ' + statusText(bill),
  };
}

/** A stored date as a screen reader says it ("24 December 2026"); unreadable text as it is. */
function spokenDateOf(value: unknown): string {
  const date = parseCalendarDate(value);
  if (!date) return textOf(value).trim();
  return `${date.day} ${ENGLISH_MONTH_NAMES[date.month - 1]} ${date.year}`;
}

/**
 * What a screen reader says for a card, whole: name, date, amount, status
 * ("Water Board. Due 24 December 2026, ₹320, status Due").
 */
export function spokenCardTextOf(bill: Bill): string {
  const paid = isPaid(bill);
  const date = spokenDateOf(paid ? bill.payment_date : bill.due_date);
  let when = date ? `Due ${date}` : 'No due date';
  if (paid) when = date ? `Paid ${date}` : 'Paid';
  const amount = formatRupees(Number(amountText(bill.amount)));
  return `${titleOf(bill)}. ${when}, ${amount}, status ${statusText(bill)}`;
}

function isRecurring(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'boolean') return value;
  return (readAmount(value) ?? 0) !== 0;
}

/** The label rows of the bill details card, in their order. */
export function detailRowsOf(bill: Bill): { label: string; value: string }[] {
  const orDash = (value: unknown) => textOf(value) || '—';
  return [
    { label: 'Bill Number', value: orDash(bill.bill_number) },
    { label: 'Amount', value: '₹' + amountText(bill.amount) },
    { label: 'Due Date', value: orDash(bill.due_date) },
    { label: 'Payment Date', value: orDash(bill.payment_date) },
    { label: 'Payment Mode', value: orDash(bill.payment_mode) },
    { label: 'Status', value: statusText(bill) },
    { label: 'Recurring', value: isRecurring(bill.recurring) ? 'Yes' : 'No' },
    { label: 'Notes', value: orDash(bill.notes) },
  ];
}
