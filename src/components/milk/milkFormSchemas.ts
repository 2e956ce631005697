// What the milk form and the milk settings dialog accept, as schemas: both read their number
// fields through `PositiveNumberText`, so a value one of them takes the other takes too.

import { t } from '@/i18n';
import { readPlainDecimal } from '@/lib/number';
import * as z from '@/platform/zod';
import { MILK_TYPES, type MilkType } from '@/storage/milkSettingsStore';
import type { MilkRecordInput } from '@/storage/milkStore';

/** A typed quantity or rate: a plain decimal above 0 ("1,000", "1.5"), read as that number. */
function positiveNumberText(message: string) {
  return z.pipe(
    z.string(),
    z.transform((text: string, payload) => {
      const value = readPlainDecimal(text);
      if (value !== null && value > 0) return value;
      payload.issues.push({ code: 'custom', input: text, message });
      return z.NEVER;
    }),
  );
}

export const PositiveNumberText = positiveNumberText('not a number above 0');

/** A typed quantity or rate, or null when it is no number above 0. */
export function readPositiveNumber(text: string): number | null {
  const read = PositiveNumberText.safeParse(text);
  return read.success ? read.data : null;
}

// Issues carry the key of the message the form shows; the first of this list found wins, so
// that an empty field is named before a badly typed one.
const RECORD_PROBLEMS = [
  'milk.form.noDate',
  'milk.form.noQuantity',
  'milk.form.badQuantity',
  'milk.form.badRate',
] as const;
type RecordProblem = (typeof RECORD_PROBLEMS)[number];

const filled = (problem: RecordProblem) => z.string().check(z.minLength(1, problem));

// Empty is "enter quantity and rate"; typed but no number above 0 is the field's own message.
const numberField = (problem: RecordProblem) =>
  z.pipe(filled('milk.form.noQuantity'), positiveNumberText(problem));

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
  quantity: numberField('milk.form.badQuantity'),
  rate: numberField('milk.form.badRate'),
  type: z.string(),
  notTaken: z.literal(false),
});

// A day without milk never holds litres; its rate is kept when it reads, else the store's default.
const DayWithoutMilk = z.object({
  date: filled('milk.form.noDate'),
  quantity: z.pipe(
    z.string(),
    z.transform(() => 0),
  ),
  rate: z.pipe(
    z.string(),
    z.transform((text: string) => readPositiveNumber(text) ?? 0),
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
  quantity: PositiveNumberText,
  rates: z.object(
    Object.fromEntries(MILK_TYPES.map((kind) => [kind, PositiveNumberText])) as Record<
      MilkType,
      typeof PositiveNumberText
    >,
  ),
});

/** The quantity and the six rates as numbers, or the one message for any that is not above 0. */
export function checkMilkSettingsForm(
  fields: MilkSettingsFields,
): Checked<{ defaultQuantity: number; defaultRates: Record<MilkType, number> }> {
  const read = MilkSettingsForm.safeParse(fields);
  if (!read.success) return { ok: false, message: t('milk.settings.invalid') };
  return {
    ok: true,
    value: { defaultQuantity: read.data.quantity, defaultRates: read.data.rates },
  };
}
