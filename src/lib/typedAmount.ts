import { readPlainDecimal } from './number';

// The one rule for every number a user types as an amount, a quantity or a rate: a plain
// decimal ("1,000.50", "1,00,000", "1.5"), then the field's own bounds. Each form turns the
// problem into its own message.

/** The most a bill may be: ₹1,00,00,000. */
export const MAX_BILL_AMOUNT = 1_00_00_000;
/** The most litres one milk record may hold. */
export const MAX_MILK_QUANTITY = 100;
/** The highest rate a litre of milk may have, in rupees. */
export const MAX_MILK_RATE = 10_000;

export type AmountRule = {
  /** The largest value taken; above it is "tooLarge". */
  max: number;
  /** Whether 0 is refused ("notAboveZero"); a plain decimal is never below it. */
  aboveZero?: boolean;
};

export type AmountProblem = 'empty' | 'notNumber' | 'notAboveZero' | 'tooLarge';

export type TypedAmount = { ok: true; value: number } | { ok: false; problem: AmountProblem };

/** A typed amount as the rule reads it, or what is wrong with it. */
export function readTypedAmount(text: string, rule: AmountRule): TypedAmount {
  if (text.trim() === '') return { ok: false, problem: 'empty' };
  const value = readPlainDecimal(text);
  if (value === null) return { ok: false, problem: 'notNumber' };
  if (value > rule.max) return { ok: false, problem: 'tooLarge' };
  if (rule.aboveZero && value <= 0) return { ok: false, problem: 'notAboveZero' };
  return { ok: true, value };
}

export const BILL_AMOUNT_RULE: AmountRule = { max: MAX_BILL_AMOUNT };
export const MILK_QUANTITY_RULE: AmountRule = { max: MAX_MILK_QUANTITY, aboveZero: true };
export const MILK_RATE_RULE: AmountRule = { max: MAX_MILK_RATE, aboveZero: true };
/** A payment: no bound of its own beyond a number that can be stored. */
export const PAYMENT_RULE: AmountRule = { max: Number.MAX_SAFE_INTEGER, aboveZero: true };
