// Month names and the sentences that say what a chart shows, for its label and its table.
import { currentLanguage, dateLocale, t } from '@/i18n';
import { ENGLISH_MONTH_NAMES } from '@/lib/calendarDate';
import type { YearMonth } from '@/services/insightSeries';

// One pair of formatters per language, made when the language is first used.
const formats = new Map<string, { long: Intl.DateTimeFormat; short: Intl.DateTimeFormat }>();

function formatsNow() {
  const language = currentLanguage();
  let pair = formats.get(language);
  if (!pair) {
    const locale = dateLocale();
    pair = {
      long: new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }),
      short: new Intl.DateTimeFormat(locale, { month: 'short' }),
    };
    formats.set(language, pair);
  }
  return pair;
}

function middayOf({ year, month }: YearMonth): Date {
  const moment = new Date(2000, 0, 1, 12);
  moment.setFullYear(year, month - 1, 1);
  return moment;
}

/** "March": the English name, which the bills search understands. */
export function englishMonthName(month: number): string {
  return ENGLISH_MONTH_NAMES[month - 1] ?? '';
}

/** The month's name for the bills search in the chosen language; the search knows both. */
export function searchMonthName(month: number): string {
  if (currentLanguage() !== 'hi') return englishMonthName(month);
  return new Intl.DateTimeFormat('hi-IN', { month: 'long' }).format(
    middayOf({ year: 2000, month }),
  );
}

/** "March 2026" in the chosen language. */
export function monthYearText(yearMonth: YearMonth): string {
  return formatsNow().long.format(middayOf(yearMonth));
}

/** The year under a month of the axis: at its first month and at every January, else ''. */
export function axisYearText(month: YearMonth, index: number): string {
  return index === 0 || month.month === 1 ? String(month.year) : '';
}

/** "Mar", under a bar. */
export function shortMonthText(yearMonth: YearMonth): string {
  return formatsNow().short.format(middayOf(yearMonth));
}

function monthOnlyText(yearMonth: YearMonth): string {
  return monthYearText(yearMonth).replace(String(yearMonth.year), '').trim();
}

/** "January to December 2026", or "February 2026 to January 2027" across a year's end. */
export function periodText(first: YearMonth, last: YearMonth): string {
  const from = first.year === last.year ? monthOnlyText(first) : monthYearText(first);
  return t('insights.period', { from, to: monthYearText(last) });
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
  if (months.length === 0) return t('insights.sentenceNothing', { title, nothing });
  const first = months[0];
  const last = months[months.length - 1];
  let highest: T | null = null;
  for (const month of months) {
    const value = valueOf(month);
    if (Number.isFinite(value) && value > 0 && (!highest || value > valueOf(highest)))
      highest = month;
  }
  const period = periodText(first, last);
  if (!highest) return t('insights.sentencePeriodNothing', { title, period, nothing });
  const where = first.year === last.year ? monthOnlyText(highest) : monthYearText(highest);
  return t('insights.sentence', { title, period, value: format(valueOf(highest)), where });
}
