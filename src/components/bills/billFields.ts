import { ENGLISH_MONTH_NAMES, localMidnightOf, parseCalendarDate } from '../../lib/calendarDate';
import { formatRupees } from '../../lib/money';
import { leadingDecimalNumber, shortestDecimal } from '../../lib/number';
import { currentLanguage, t } from '../../i18n';
import { isPaid, type Bill } from '../../storage/billStore';
import { paymentModeLabelOf, statusLabelOf } from './billLabels';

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

/** The status as shown: the stored text ("Pending" when missing or empty), in the reader's words. */
export function statusText(bill: Bill): string {
  return statusLabelOf(textOf(bill.status) || 'Pending');
}

/** The name as shown; a bill without one still needs a readable title. */
export function titleOf(bill: Bill): string {
  return textOf(bill.name) || t('bill.unnamed');
}

export type BillCardTexts = { title: string; subtitle: string; details: string };

export function cardTextsOf(bill: Bill): BillCardTexts {
  const subtitle = isPaid(bill)
    ? t('bills.card.paidAt', { date: textOf(bill.payment_date) || '—' })
    : t('bills.card.dueAt', { date: textOf(bill.due_date) || '—' });
  return {
    title: titleOf(bill),
    subtitle,
    details: t('bills.card.details', { amount: amountText(bill.amount), status: statusText(bill) }),
  };
}

/** A stored date as a screen reader says it ("24 December 2026", "24 दिसंबर 2026"). */
function spokenDateOf(value: unknown): string {
  const date = parseCalendarDate(value);
  if (!date) return textOf(value).trim();
  if (currentLanguage() === 'hi') {
    const format = { day: 'numeric', month: 'long', year: 'numeric' } as const;
    return new Intl.DateTimeFormat('hi-IN', format).format(localMidnightOf(date));
  }
  return `${date.day} ${ENGLISH_MONTH_NAMES[date.month - 1]} ${date.year}`;
}

/**
 * What a screen reader says for a card, whole: name, date, amount, status
 * ("Water Board. Due 24 December 2026, ₹320, status Due").
 */
export function spokenCardTextOf(bill: Bill): string {
  const paid = isPaid(bill);
  const date = spokenDateOf(paid ? bill.payment_date : bill.due_date);
  let when = date ? t('bills.card.spokenDue', { date }) : t('bills.card.spokenNoDue');
  if (paid) when = date ? t('bills.card.spokenPaidOn', { date }) : t('bills.card.spokenPaid');
  const amount = formatRupees(Number(amountText(bill.amount)));
  return t('bills.card.spoken', { title: titleOf(bill), when, amount, status: statusText(bill) });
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
    { label: t('bills.details.billNumber'), value: orDash(bill.bill_number) },
    { label: t('bills.details.amount'), value: '₹' + amountText(bill.amount) },
    { label: t('bills.details.dueDate'), value: orDash(bill.due_date) },
    { label: t('bills.details.paymentDate'), value: orDash(bill.payment_date) },
    {
      label: t('bills.details.paymentMode'),
      value: orDash(paymentModeLabelOf(textOf(bill.payment_mode))),
    },
    { label: t('bills.details.status'), value: statusText(bill) },
    {
      label: t('bills.details.recurring'),
      value: isRecurring(bill.recurring) ? t('bills.details.yes') : t('bills.details.no'),
    },
    { label: t('bills.details.notes'), value: orDash(bill.notes) },
  ];
}
