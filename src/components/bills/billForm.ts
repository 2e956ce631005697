import { t } from '@/i18n';
import { isElectricityNumber, isWaterNumber } from '@/lib/billNumber';
import { localDateText } from '@/lib/calendarDate';
import { isRecurring } from '@/lib/recurrence';
import { BILL_AMOUNT_RULE, readTypedAmount } from '@/lib/typedAmount';
import type { BillNumberEntry } from '@/storage/billNumberStore';
import type { Bill } from '@/storage/billStore';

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

export function blankForm(): BillForm {
  return {
    name: '',
    bill_number: '',
    type: '',
    amount: '',
    due_date: '',
    payment_date: '',
    payment_mode: '',
    status: 'Pending',
    recurring: 0,
    notes: '',
  };
}

/**
 * A stored bill as the form holds it: all its fields, so that an update writes back the ones
 * the form does not show, with the shown ones as text the fields can hold.
 */
export function formFromBill(bill: Bill): BillForm {
  return {
    ...bill,
    name: textOf(bill.name),
    bill_number: textOf(bill.bill_number),
    type: textOf(bill.type),
    amount: textOf(bill.amount),
    due_date: textOf(bill.due_date),
    payment_date: textOf(bill.payment_date),
    payment_mode: textOf(bill.payment_mode),
    status: textOf(bill.status),
    // A stored value other than 0 or 1 stays as it is until the switch is turned.
    recurring:
      typeof bill.recurring === 'number' ? bill.recurring : isRecurring(bill.recurring) ? 1 : 0,
    notes: textOf(bill.notes),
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
