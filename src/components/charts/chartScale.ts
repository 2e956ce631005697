// Scale of a chart's value axis: a round top above the largest value, and the gridline values.

/** The smallest of 1, 2, 2.5, 5 or 10 times a power of ten that is at least the value; 1 for none. */
export function niceTop(largest: number): number {
  if (!Number.isFinite(largest) || largest <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(largest));
  const step = [1, 2, 2.5, 5, 10].find((factor) => factor * power >= largest) ?? 10;
  return step * power;
}

/** A top for counts: the halfway gridline must be a whole number too (0, 2, 4 rather than 2.5). */
export function wholeTop(largest: number): number {
  const top = niceTop(largest);
  return top % 2 === 0 ? top : Math.max(2, Math.ceil(largest / 2) * 2);
}

/** Gridline values from 0 to the top, in `parts` equal steps. */
export function gridValues(top: number, parts = 2): number[] {
  return Array.from({ length: parts + 1 }, (_, i) => (top * i) / parts);
}

/** Height in the plot of a value on a scale to `top`; never below 0, never NaN. */
export function scaled(value: number, top: number, plotHeight: number): number {
  if (!Number.isFinite(value) || value <= 0 || !(top > 0)) return 0;
  return Math.min(plotHeight, (value / top) * plotHeight);
}
