import { t } from '@/i18n';
import { isElectricityNumber, isWaterNumber } from '@/lib/billNumber';
import { localDateText } from '@/lib/calendarDate';
import { isRecurring } from '@/lib/recurrence';
import { BILL_AMOUNT_RULE, readTypedAmount } from '@/lib/typedAmount';
import * as z from '@/platform/zod';
import type { BillNumberEntry } from '@/storage/billNumberStore';
import type { Bill } from '@/storage/billStore';
import { BILL_FIELDS, billSchema } from '@/storage/schemas';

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
 * field whose row names a form part is in the form's state, its blank form and its edits. Text
 * fields are held as typed; the amount as its text, `recurring` as the switch's number. The
 * others are only carried (id, the chain's day, the interval).
 */
export const BILL_FORM_FIELDS = BILL_FIELDS.filter((field) => field.form !== undefined).map(
  (field) => field.name,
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

const REQUIRED = 'bills.form.required';
const BAD_AMOUNT = 'bills.form.badAmount';
const AMOUNT_TOO_LARGE = 'bills.form.amountTooLarge';
// Issues carry the key of the message shown; the first of this list found wins, so that a
// missing field is named before a badly typed amount.
const FORM_PROBLEMS = [REQUIRED, AMOUNT_TOO_LARGE, BAD_AMOUNT] as const;

// Digit grouping ("1,00,000", "1,234.50") reads as the number it writes; a sign, letters, an
// exponent or hex are no amount.
const AmountText = z.pipe(
  z.string().check(z.minLength(1, REQUIRED)),
  z.transform((text: string, payload) => {
    const read = readTypedAmount(text, BILL_AMOUNT_RULE);
    if (read.ok) return read.value;
    const message = read.problem === 'tooLarge' ? AMOUNT_TOO_LARGE : BAD_AMOUNT;
    payload.issues.push({ code: 'custom', input: text, message });
    return z.NEVER;
  }),
);

/** How the form's text becomes a field's stored value, where the text is not that value. */
const FORM_READS: Partial<Record<string, z.ZodMiniType>> = {
  // A name of blanks is no name: the bill would have no title to find it by.
  name: z.string().check(z.refine((text: string) => text.trim() !== '', REQUIRED)),
  due_date: z.string().check(z.minLength(1, REQUIRED)),
  amount: AmountText,
};

/**
 * The form's checks: each field the form holds, read from its text where needed, then as the
 * bill schema takes it. The fields the form only carries pass as they came.
 */
export const BillFormSchema = z.looseObject(
  Object.fromEntries(
    BILL_FORM_FIELDS.map((field) => {
      const stored = billSchema.shape[field as keyof typeof billSchema.shape];
      const read = FORM_READS[field];
      return [field, read ? z.pipe(read, stored) : stored];
    }),
  ),
);

/** Why the form cannot be saved, or the amount it saves. */
export function checkForm(form: BillForm): FormProblem | { amount: number } {
  const read = z.safeParse(BillFormSchema, form);
  if (read.success) return { amount: read.data.amount as number };
  const found = new Set(read.error.issues.map((issue) => issue.message));
  const problem = FORM_PROBLEMS.find((key) => found.has(key)) ?? BAD_AMOUNT;
  return { kind: problem === REQUIRED ? 'warning' : 'error', message: t(problem) };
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
