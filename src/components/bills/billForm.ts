import { t } from '@/i18n';
import { isElectricityNumber, isWaterNumber } from '@/lib/billNumber';
import { localDateText } from '@/lib/calendarDate';
import { isRecurring } from '@/lib/recurrence';
import { BILL_AMOUNT_RULE, readTypedAmount } from '@/lib/typedAmount';
import type { BillNumberEntry } from '@/storage/billNumberStore';
import type { Bill } from '@/storage/billStore';
import { billSchema } from '@/storage/schemas';

import { textOf } from './billFields';

export { PAYMENT_MODES } from '@/lib/paymentModes';
export const STATUSES = ['Paid', 'Pending', 'Due', 'Overdue', 'Custom'] as const;

/** The bill being edited, with the amount held as the text in its field. */
export type BillForm = Omit<Bill, 'amount'> & {
  name: string;
  bill_number: string;
  type: string;
  amount: string;
  due_date: string;
  payment_date: string;
  payment_mode: string;
  status: string;
  recurring: number;
  notes: string;
};

/**
 * The fields the form holds, in the bill schema's order (the order a new bill is stored in): a
 * field added to the schema is in the form's state, its blank form and its edits. Text fields
 * are held as typed; the amount as its text, `recurring` as the switch's number. The others are
 * only carried (id, the chain's day, the interval).
 */
export const BILL_FORM_FIELDS = Object.keys(billSchema.shape).filter(
  (field) => !['id', 'due_day', 'repeat_months'].includes(field),
) as (keyof BillForm & string)[];

function formOf(value: (field: string) => string | number): BillForm {
  return Object.fromEntries(BILL_FORM_FIELDS.map((field) => [field, value(field)])) as BillForm;
}

/** The switch's number: a stored value other than 0 or 1 stays until the switch is turned. */
function recurringOf(value: unknown): number {
  return typeof value === 'number' ? value : isRecurring(value) ? 1 : 0;
}

export function blankForm(): BillForm {
  const starts: Record<string, string | number> = { status: 'Pending', recurring: 0 };
  return formOf((field) => starts[field] ?? '');
}

/**
 * A stored bill as the form holds it: all its fields, so that an update writes back the ones
 * the form does not show, with the shown ones as text the fields can hold.
 */
export function formFromBill(bill: Bill): BillForm {
  return {
    ...bill,
    ...formOf((field) =>
      field === 'recurring' ? recurringOf(bill.recurring) : textOf(bill[field]),
    ),
  };
}

/** "K…" is an electricity connection, "W…" water; anything else names no type. */
export function typeForBillNumber(billNumber: string): string {
  if (isElectricityNumber(billNumber)) return 'Electricity';
  if (isWaterNumber(billNumber)) return 'Water';
  return '';
}

/** Day `dueDay` of the current local month; a day past the month's end runs into the next. */
export function dueDateThisMonth(dueDay: number, now: Date = new Date()): string {
  return localDateText(new Date(now.getFullYear(), now.getMonth(), dueDay));
}

/** The form after picking a saved consumer number. */
export function pickBillNumber(form: BillForm, entry: BillNumberEntry, now?: Date): BillForm {
  const number = textOf(entry.billNumber);
  const name = textOf(entry.billName);
  const type = typeForBillNumber(number);
  const dueDay = entry.dueDay;
  const hasDueDay = typeof dueDay === 'number' && Number.isInteger(dueDay) && dueDay >= 1;
  return {
    ...form,
    bill_number: number,
    name: name || form.name,
    type: type || form.type,
    due_date: hasDueDay ? dueDateThisMonth(dueDay, now) : form.due_date,
  };
}

/** The form after picking a status: "Paid" dates the payment today, leaving "Paid" undates it. */
export function pickStatus(form: BillForm, status: string, now: Date = new Date()): BillForm {
  let paymentDate = form.payment_date;
  if (status === 'Paid') paymentDate = localDateText(now);
  else if (form.status === 'Paid') paymentDate = '';
  return { ...form, status, payment_date: paymentDate };
}

/** The form after typing into "Status": typing paid in any case dates the payment today. */
export function typeStatus(form: BillForm, status: string, now: Date = new Date()): BillForm {
  const paymentDate = status.toLowerCase() === 'paid' ? localDateText(now) : form.payment_date;
  return { ...form, status, payment_date: paymentDate };
}

/** The choices whose shown label contains the text; the label is the choice itself unless given. */
export function filterChoices(
  choices: readonly string[],
  text: string,
  labelOf: (choice: string) => string = (choice) => choice,
): string[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...choices];
  return choices.filter((choice) => labelOf(choice).toLowerCase().includes(query));
}

export function filterBillNumbers(entries: BillNumberEntry[], text: string): BillNumberEntry[] {
  const query = text.trim().toLowerCase();
  if (query === '') return entries;
  return entries.filter(
    (entry) =>
      textOf(entry.billNumber).toLowerCase().includes(query) ||
      textOf(entry.billName).toLowerCase().includes(query),
  );
}

export type FormProblem = { kind: 'warning' | 'error'; message: string };

/** Longest bill name the form takes; a longer one runs off every title it is shown in. */
export const BILL_NAME_MAX_LENGTH = 100;

/** Why the form cannot be saved, or the amount it saves. */
export function checkForm(form: BillForm): FormProblem | { amount: number } {
  // A name of blanks is no name: the bill would have no title to find it by.
  if (form.name.trim() === '' || form.amount === '' || form.due_date === '') {
    return { kind: 'warning', message: t('bills.form.required') };
  }
  // Digit grouping ("1,00,000", "1,234.50") reads as the number it writes; a sign, letters,
  // an exponent or hex are no amount.
  const amount = readTypedAmount(form.amount, BILL_AMOUNT_RULE);
  if (!amount.ok) {
    const tooLarge = amount.problem === 'tooLarge';
    return {
      kind: 'error',
      message: t(tooLarge ? 'bills.form.amountTooLarge' : 'bills.form.badAmount'),
    };
  }
  return { amount: amount.value };
}

/**
 * What an edit changed: the fields whose text differs from the bill as the form opened with it,
 * so a change another tab made meanwhile to any other field is not written back over.
 */
export function changedFields(opened: BillForm, current: BillForm, amount: number): Partial<Bill> {
  const changes: Partial<Bill> = {};
  for (const key of Object.keys(current) as (keyof BillForm)[]) {
    if (key === 'amount') continue;
    if (current[key] !== opened[key]) changes[key] = current[key];
  }
  if (current.amount !== opened.amount) changes.amount = amount;
  return changes;
}
