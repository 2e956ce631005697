// Month names and the sentences that say what a chart shows, for its label and its table.
import { ENGLISH_MONTH_NAMES } from '../../lib/calendarDate';
import type { YearMonth } from '../../services/insightSeries';

let longFormat: Intl.DateTimeFormat | undefined;
let shortFormat: Intl.DateTimeFormat | undefined;

function middayOf({ year, month }: YearMonth): Date {
  const moment = new Date(2000, 0, 1, 12);
  moment.setFullYear(year, month - 1, 1);
  return moment;
}

/** "March": the English name, which the bills search understands. */
export function englishMonthName(month: number): string {
  return ENGLISH_MONTH_NAMES[month - 1] ?? '';
}

/** "March 2026" in the device's language. */
export function monthYearText(yearMonth: YearMonth): string {
  longFormat ??= new Intl.DateTimeFormat(undefined, { month: 'long', year: 'numeric' });
  return longFormat.format(middayOf(yearMonth));
}

/** "Mar", under a bar. */
export function shortMonthText(yearMonth: YearMonth): string {
  shortFormat ??= new Intl.DateTimeFormat(undefined, { month: 'short' });
  return shortFormat.format(middayOf(yearMonth));
}

function monthOnlyText(yearMonth: YearMonth): string {
  return monthYearText(yearMonth).replace(String(yearMonth.year), '').trim();
}

/** "January to December 2026", or "February 2026 to January 2027" across a year's end. */
export function periodText(first: YearMonth, last: YearMonth): string {
  if (first.year === last.year) return `${monthOnlyText(first)} to ${monthYearText(last)}`;
  return `${monthYearText(first)} to ${monthYearText(last)}`;
}

/**
 * "Paid per month, January to December 2026: highest ₹8,420 in March"; the month of the highest
 * value carries its year when the period spans two. Nothing above zero says so.
 */
export function chartSentence<T extends YearMonth>(
  title: string,
  months: readonly T[],
  valueOf: (month: T) => number,
  format: (value: number) => string,
  nothing: string,
): string {
  if (months.length === 0) return `${title}: ${nothing}`;
  const first = months[0];
  const last = months[months.length - 1];
  let highest: T | null = null;
  for (const month of months) {
    const value = valueOf(month);
    if (Number.isFinite(value) && value > 0 && (!highest || value > valueOf(highest)))
      highest = month;
  }
  const period = periodText(first, last);
  if (!highest) return `${title}, ${period}: ${nothing}`;
  const where = first.year === last.year ? monthOnlyText(highest) : monthYearText(highest);
  return `${title}, ${period}: highest ${format(valueOf(highest))} in ${where}`;
}
