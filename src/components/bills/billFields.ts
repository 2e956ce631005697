import { currentLanguage, t } from '@/i18n';
import { ENGLISH_MONTH_NAMES, localMidnightOf, parseCalendarDate } from '@/lib/calendarDate';
import { leadingDecimalNumber, shortestDecimal } from '@/lib/number';
import { billViewOf, type Bill, type BillView } from '@/storage/billStore';
import { BILL_FIELDS, type BillDetailShown } from '@/storage/schemas';

import { paymentModeLabelOf, REPEAT_LABEL_KEY, statusLabelOf } from './billLabels';

// Stored bills may lack fields or hold them in the wrong type; screens read their complete view.

/**
 * A stored field as text: text as it is, a finite number in its shortest form, else "". The
 * view's texts read so; an id is read so too, where the view keeps only text ids.
 */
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

const views = new WeakMap<object, BillView>();

/**
 * The complete view of a stored bill, made once per bill read: every read gives new objects,
 * and no screen changes one in place. A search keystroke thus reads no bill twice.
 */
export function viewOfBill(bill: Bill): BillView {
  if (typeof bill !== 'object' || bill === null) return billViewOf(bill);
  let view = views.get(bill);
  if (!view) {
    view = billViewOf(bill);
    views.set(bill, view);
  }
  return view;
}

/** The status as shown: the stored text ("Pending" when missing or empty), in the reader's words. */
export function statusText(bill: Bill): string {
  return statusLabelOf(viewOfBill(bill).status || 'Pending');
}

/** The name as shown; a bill without one still needs a readable title. */
export function titleOf(bill: Bill): string {
  return viewOfBill(bill).name || t('bill.unnamed');
}

export type BillCardTexts = { title: string; subtitle: string; details: string };

export function cardTextsOf(bill: Bill): BillCardTexts {
  const view = viewOfBill(bill);
  const subtitle = view.isPaid
    ? t('bills.card.paidAt', { date: view.payment_date || '—' })
    : t('bills.card.dueAt', { date: view.due_date || '—' });
  return {
    title: titleOf(bill),
    subtitle,
    details: t('bills.card.details', { amount: view.amountText, status: statusText(bill) }),
  };
}

/** A shown date as a screen reader says it ("24 December 2026", "24 दिसंबर 2026"). */
function spokenDateOf(value: string): string {
  const date = parseCalendarDate(value);
  if (!date) return value.trim();
  if (currentLanguage() === 'hi') {
    const format = { day: 'numeric', month: 'long', year: 'numeric' } as const;
    return new Intl.DateTimeFormat('hi-IN', format).format(localMidnightOf(date));
  }
  return `${date.day} ${ENGLISH_MONTH_NAMES[date.month - 1]} ${date.year}`;
}

/**
 * What a screen reader says for a card, whole: its visible texts in order, so the name holds
 * what is shown, with the date also in words ("Water Board. Due at 2026-12-24 (24 December
 * 2026). Amount: ₹320 | Status: Due").
 */
export function spokenCardTextOf(bill: Bill): string {
  const view = viewOfBill(bill);
  const { title, subtitle: shown, details } = cardTextsOf(bill);
  const raw = view.isPaid ? view.payment_date : view.due_date;
  // A date that does not read is shown as stored; words would say nothing more.
  const date = parseCalendarDate(raw) ? spokenDateOf(raw) : '';
  return date
    ? t('bills.card.spoken', { title, shown, date, details })
    : t('bills.card.spokenNoDate', { title, shown, details });
}

type DetailValue = (view: BillView, bill: Bill, name: string) => string;

const orDash = (value: string) => value || '—';

/** How each kind of details row writes its field's value. */
const DETAIL_VALUES: Record<BillDetailShown, DetailValue> = {
  text: (view, _bill, name) => orDash(textOf((view as Record<string, unknown>)[name])),
  amount: (view) => '₹' + view.amountText,
  paymentMode: (view, _bill, name) =>
    orDash(paymentModeLabelOf(textOf((view as Record<string, unknown>)[name]))),
  status: (_view, bill) => statusText(bill),
  // How it repeats, not only "Yes": bills repeat at other intervals than a month.
  recurring: (view) =>
    view.recurring
      ? t('bills.details.yesEvery', { interval: t(REPEAT_LABEL_KEY[view.repeat_months]) })
      : t('bills.details.no'),
};

/** The label rows of the bill details card, in their order: the fields whose rows show them. */
export function detailRowsOf(bill: Bill): { label: string; value: string }[] {
  const view = viewOfBill(bill);
  return BILL_FIELDS.flatMap(({ name, label, details }) =>
    details && label ? [{ label: t(label), value: DETAIL_VALUES[details](view, bill, name) }] : [],
  );
}
