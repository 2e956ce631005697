import { shortestDecimal } from './number';

/**
 * A decimal held exactly: `units` / 10^`scale`. Sums of money in doubles drift by fractions
 * of a paisa (0.1 + 0.2), which a statement that must match the summary cannot afford.
 */
export type ExactDecimal = { units: bigint; scale: number };

export const ZERO: ExactDecimal = { units: 0n, scale: 0 };

/** The decimal a stored number reads as (its shortest form); not a finite number gives 0. */
export function exactOf(value: unknown): ExactDecimal {
  if (typeof value !== 'number' || !Number.isFinite(value)) return ZERO;
  const text = shortestDecimal(value);
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const units = BigInt(whole + fraction);
  return { units: negative ? -units : units, scale: fraction.length };
}

function rescaled(value: ExactDecimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

export function addExact(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescaled(a, scale) + rescaled(b, scale), scale };
}

export function multiplyExact(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Whole hundredths, a value exactly halfway taking the one farther from zero (12.625 → 1263). */
export function hundredthsOf(value: ExactDecimal): bigint {
  if (value.scale <= 2) return rescaled(value, 2);
  const divisor = 10n ** BigInt(value.scale - 2);
  const negative = value.units < 0n;
  const magnitude = negative ? -value.units : value.units;
  let whole = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) whole += 1n;
  return negative ? -whole : whole;
}

/** The value to the hundredth, as the double nearest to it (whose shortest form is that value). */
export function roundedToHundredths(value: ExactDecimal): number {
  return Number(hundredthsOf(value)) / 100;
}

/** The exact value as the nearest double. */
export function exactToNumber(value: ExactDecimal): number {
  if (value.scale === 0) return Number(value.units);
  const negative = value.units < 0n;
  const digits = (negative ? -value.units : value.units).toString().padStart(value.scale + 1, '0');
  const text = `${digits.slice(0, -value.scale)}.${digits.slice(-value.scale)}`;
  return Number(negative ? `-${text}` : text);
}
