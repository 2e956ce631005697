// Statuses, payment modes and the types the app fills in are stored in English, whatever the
// language: a backup, the daily task and the search read the same words in both. Only what is
// shown is translated.
import { t } from '@/i18n';
import { en } from '@/i18n/en';
import type { RepeatMonths } from '@/lib/recurrence';

/** "Every": the words of each interval a recurring bill repeats at. */
export const REPEAT_LABEL_KEY = {
  1: 'bills.form.repeat.month',
  2: 'bills.form.repeat.months2',
  3: 'bills.form.repeat.months3',
  6: 'bills.form.repeat.months6',
  12: 'bills.form.repeat.year',
} as const satisfies Record<RepeatMonths, string>;

function isKeyOf<T extends object>(table: T, value: string): value is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, value);
}

/** "Paid" → "चुकाया" in Hindi; the user's own status as typed. */
export function statusLabelOf(status: string): string {
  return isKeyOf(en.bill.status, status) ? t(`bill.status.${status}`) : status;
}

export function paymentModeLabelOf(mode: string): string {
  return isKeyOf(en.bill.mode, mode) ? t(`bill.mode.${mode}`) : mode;
}

const BILL_TYPE_KEYS = Object.keys(en.bill.type) as (keyof typeof en.bill.type)[];

/** A type the app names, in any case and spacing ("rent" too), in the reader's language. */
export function billTypeLabelOf(type: string): string {
  const typed = type.trim().toLowerCase();
  const key = BILL_TYPE_KEYS.find((each) => each.toLowerCase() === typed);
  if (!key) return type;
  const label = t(`bill.type.${key}`);
  // In English the type stays as it was typed.
  return label === key ? type : label;
}

/** The bill types the app names in both languages (a consumer number fills in the first two). */
export const BILL_TYPES = Object.keys(en.bill.type);

/**
 * What a field showing `labelOf` texts stores for the typed text: the stored word of a choice
 * whose label was typed (in any case), else the text as typed.
 */
export function storedChoiceOf(
  typed: string,
  choices: readonly string[],
  labelOf: (choice: string) => string,
): string {
  const lower = typed.toLowerCase();
  // In English every label is its stored word: the text stays exactly as typed.
  const match = choices.find(
    (choice) => labelOf(choice) !== choice && labelOf(choice).toLowerCase() === lower,
  );
  return match ?? typed;
}
