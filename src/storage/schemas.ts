import * as z from 'zod/mini';

import type { JsonObject } from '../lib/json';
import { leadingDecimalNumber, shortestDecimal } from '../lib/number';
import { isRecurringValue } from '../lib/recurrence';

// One schema per stored key, the one source of its record's type, beside its defaults.
// Records are kept as stored (`Bill`, `MilkRecord`…): changes merge into them, so fields and
// records this version does not know survive. Screens read the complete view instead
// (`billViewOf`…), in which every field is present and of its type. Nothing here resets stored
// data to defaults: a reader that cannot read the stored text says so and nothing writes over it.

// Field readers of the views: each takes whatever is stored and never fails.
const text = z.catch(z.string(), '');
/** Text as a screen shows it: text as it is, a finite number in its shortest form, else "". */
const shownText = z.transform((value: unknown) => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? shortestDecimal(value) : '';
});
const numberOr = (fallback: number) => z.catch(z.number(), fallback);
const numberOrNull = z.catch(z.nullable(z.number()), null);
const isTrue = z.transform((value: unknown) => value === true);

/** Any stored element as an object: one that is not an object views as an empty record. */
const anyEntry = z.catch(z.looseObject({}), () => ({}));

// ---- bills ("bills")

/** One bill as stored. Every field may be missing; fields of other versions are carried along. */
export const billSchema = z.looseObject({
  id: z.optional(z.string()),
  name: z.optional(z.string()),
  bill_number: z.optional(z.string()),
  type: z.optional(z.string()),
  amount: z.optional(z.number()),
  /** "YYYY-MM-DD" from the form; fetched bills carry the service's text (see readDueDate). */
  due_date: z.optional(z.string()),
  /** "YYYY-MM-DD", or "" when unpaid. */
  payment_date: z.optional(z.string()),
  payment_mode: z.optional(z.string()),
  /** "Paid", "Pending", "Due", "Overdue", "Custom" or free text; compared ignoring case. */
  status: z.optional(z.string()),
  /** 1 recurring, 0 not. */
  recurring: z.optional(z.number()),
  notes: z.optional(z.string()),
});

export type Bill = z.infer<typeof billSchema>;

/** A bill as `addBill` stored it: it always has its id. */
export type StoredBill = Bill & { id: string };

const billFieldsSchema = z.object({
  id: text,
  name: shownText,
  bill_number: shownText,
  type: shownText,
  /** The amount when stored as a finite number; null otherwise. */
  amount: numberOrNull,
  due_date: shownText,
  payment_date: shownText,
  payment_mode: shownText,
  status: shownText,
  recurring: z.transform(isRecurringValue),
  notes: shownText,
});

/** A stored amount as a plain decimal; older or hand-edited data may hold it as text. */
function amountTextOf(amount: unknown): string {
  if (typeof amount === 'number' && Number.isFinite(amount)) return shortestDecimal(amount);
  const read = leadingDecimalNumber(amount);
  return read === null ? '0' : shortestDecimal(read);
}

/** A stored bill as screens read it: every field present; texts "" and amount null when missing. */
export const billViewSchema = z.pipe(
  anyEntry,
  z.transform((entry: JsonObject) => {
    const fields = z.parse(billFieldsSchema, entry);
    return {
      ...fields,
      /** "250", "99.5": the amount as stored, or read from older text; "0" when unreadable. */
      amountText: amountTextOf(entry.amount),
      isPaid: fields.status.toLowerCase() === 'paid',
    };
  }),
);

export type BillView = z.output<typeof billViewSchema>;

export function billViewOf(bill: unknown): BillView {
  return z.parse(billViewSchema, bill);
}

/** The view of a bill that holds nothing. */
export const BILL_VIEW_DEFAULTS: Readonly<BillView> = Object.freeze(billViewOf({}));

/** Paid is "paid" in any case; a missing status is unpaid. */
export function isPaid(bill: Bill): boolean {
  return typeof bill.status === 'string' && bill.status.toLowerCase() === 'paid';
}

// ---- milk records ("milk_records")

/** One milk delivery, or a day without milk, as stored. */
export const milkRecordSchema = z.looseObject({
  /** Creation moment in milliseconds since the epoch; the record's key. */
  id: z.number(),
  /** "YYYY-MM-DD". */
  date: z.string(),
  /** Creation moment as Indian wall-clock time written in the UTC form (see addMilkRecord). */
  time: z.string(),
  /** Litres; 0 on a day without milk. */
  quantity: z.number(),
  /** Lower-case kind: one of the six, or the user's own. */
  type: z.string(),
  /** Rupees per litre. */
  rate: z.number(),
  /** True for a day without milk. */
  notTaken: z.boolean(),
  /** The true instant of the last update, UTC. */
  updatedAt: z.optional(z.string()),
});

export type MilkRecord = z.infer<typeof milkRecordSchema>;

/** A stored milk record as screens read it: numbers 0 and texts "" when missing or unreadable. */
export const milkRecordViewSchema = z.pipe(
  anyEntry,
  z.object({
    id: numberOr(0),
    date: text,
    time: text,
    quantity: numberOr(0),
    type: text,
    rate: numberOr(0),
    notTaken: isTrue,
    updatedAt: text,
  }),
);

export type MilkRecordView = z.output<typeof milkRecordViewSchema>;

export function milkRecordViewOf(record: unknown): MilkRecordView {
  return z.parse(milkRecordViewSchema, record);
}

export const MILK_RECORD_VIEW_DEFAULTS: Readonly<MilkRecordView> = Object.freeze(
  milkRecordViewOf({}),
);
