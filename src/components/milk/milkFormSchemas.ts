// What the milk form and the milk settings dialog accept, as schemas: both read their number
// fields through `QuantityText` and `RateText`, so a value one of them takes the other takes too.

import { t } from '@/i18n';
import {
  MILK_QUANTITY_RULE,
  MILK_RATE_RULE,
  PAYMENT_RULE,
  readTypedAmount,
  type AmountRule,
} from '@/lib/typedAmount';
import * as z from '@/platform/zod';
import { MILK_TYPES, type MilkType } from '@/storage/milkSettingsStore';
import type { MilkRecordInput } from '@/storage/milkStore';

type NumberMessages = { bad: string; tooLarge: string };

/** A typed quantity or rate by the one amount rule: a plain decimal above 0, at most its bound. */
function boundedNumberText(rule: AmountRule, messages: NumberMessages) {
  return z.pipe(
    z.string(),
    z.transform((text: string, payload) => {
      const read = readTypedAmount(text, rule);
      if (read.ok) return read.value;
      const message = read.problem === 'tooLarge' ? messages.tooLarge : messages.bad;
      payload.issues.push({ code: 'custom', input: text, message });
      return z.NEVER;
    }),
  );
}

export const QuantityText = boundedNumberText(MILK_QUANTITY_RULE, {
  bad: 'milk.form.badQuantity',
  tooLarge: 'milk.form.quantityTooLarge',
});
const RATE_MESSAGES = { bad: 'milk.form.badRate', tooLarge: 'milk.form.rateTooLarge' } as const;
export const RateText = boundedNumberText(MILK_RATE_RULE, RATE_MESSAGES);

/** A typed quantity, or null when the rule does not take it. */
export function readQuantity(text: string): number | null {
  const read = QuantityText.safeParse(text);
  return read.success ? read.data : null;
}

/** A typed rate, or null when the rule does not take it. */
export function readRate(text: string): number | null {
  const read = RateText.safeParse(text);
  return read.success ? read.data : null;
}

// Issues carry the key of the message the form shows; the first of this list found wins, so
// that an empty field is named before a badly typed one.
const RECORD_PROBLEMS = [
  'milk.form.noDate',
  'milk.form.noQuantity',
  'milk.form.badQuantity',
  'milk.form.quantityTooLarge',
  'milk.form.badRate',
  'milk.form.rateTooLarge',
] as const;
type RecordProblem = (typeof RECORD_PROBLEMS)[number];

const filled = (problem: RecordProblem) => z.string().check(z.minLength(1, problem));

// Empty is "enter quantity and rate"; typed but not taken by the rule is the field's own message.
const numberField = (number: typeof QuantityText) => z.pipe(filled('milk.form.noQuantity'), number);

/** The milk form's fields as typed; `type` is the stored kind already. */
export type MilkFormFields = {
  date: string;
  quantity: string;
  rate: string;
  type: string;
  notTaken: boolean;
};

const TakenDay = z.object({
  date: filled('milk.form.noDate'),
  quantity: numberField(QuantityText),
  rate: numberField(RateText),
  type: z.string(),
  notTaken: z.literal(false),
});

// A day without milk never holds litres; its rate is kept when it reads, else the store's
// default, but a rate beyond the bound is refused as on a day with milk.
const DayWithoutMilk = z.object({
  date: filled('milk.form.noDate'),
  quantity: z.pipe(
    z.string(),
    z.transform(() => 0),
  ),
  rate: z.pipe(
    z.string(),
    z.transform((text: string, payload) => {
      const read = readTypedAmount(text, MILK_RATE_RULE);
      if (read.ok) return read.value;
      if (read.problem !== 'tooLarge') return 0;
      payload.issues.push({ code: 'custom', input: text, message: RATE_MESSAGES.tooLarge });
      return z.NEVER;
    }),
  ),
  type: z.string(),
  notTaken: z.literal(true),
});

export const MilkRecordForm = z.discriminatedUnion('notTaken', [TakenDay, DayWithoutMilk]);

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** The record the form saves, or the message that says what to fix. */
export function checkMilkRecordForm(fields: MilkFormFields): Checked<MilkRecordInput> {
  const read = MilkRecordForm.safeParse(fields);
  if (read.success) return { ok: true, value: read.data };
  const found = new Set(read.error.issues.map((issue) => issue.message));
  const problem = RECORD_PROBLEMS.find((key) => found.has(key)) ?? RECORD_PROBLEMS[0];
  return { ok: false, message: t(problem) };
}

export type MilkSettingsFields = { quantity: string; rates: Record<MilkType, string> };

export const MilkSettingsForm = z.object({
  quantity: QuantityText,
  rates: z.object(
    Object.fromEntries(MILK_TYPES.map((kind) => [kind, RateText])) as Record<
      MilkType,
      typeof RateText
    >,
  ),
});

/**
 * The quantity and the six rates as numbers, or one message: a value beyond its bound is named
 * (the quantity first), any other that is not taken gets the dialog's one message.
 */
export function checkMilkSettingsForm(
  fields: MilkSettingsFields,
): Checked<{ defaultQuantity: number; defaultRates: Record<MilkType, number> }> {
  const read = MilkSettingsForm.safeParse(fields);
  if (read.success) {
    return {
      ok: true,
      value: { defaultQuantity: read.data.quantity, defaultRates: read.data.rates },
    };
  }
  const found = new Set(read.error.issues.map((issue) => issue.message));
  if (found.has('milk.form.quantityTooLarge'))
    return { ok: false, message: t('milk.form.quantityTooLarge') };
  if (found.has('milk.form.rateTooLarge'))
    return { ok: false, message: t('milk.form.rateTooLarge') };
  return { ok: false, message: t('milk.settings.invalid') };
}

const PAYMENT_PROBLEMS = {
  empty: 'milk.payment.noAmount',
  notAboveZero: 'milk.payment.noAmount',
  notNumber: 'milk.payment.badAmount',
  tooLarge: 'milk.payment.amountTooLarge',
} as const;

/** The amount typed in "Mark as paid", by the forms' rule, or the message that says what to fix. */
export function checkPaymentAmount(text: string): Checked<number> {
  const read = readTypedAmount(text, PAYMENT_RULE);
  return read.ok
    ? { ok: true, value: read.value }
    : { ok: false, message: t(PAYMENT_PROBLEMS[read.problem]) };
}
