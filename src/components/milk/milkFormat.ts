// How the milk screens write kinds, dates and numbers.
import { currentLanguage, dateLocale, t } from '@/i18n';
import { localMidnightOf } from '@/lib/calendarDate';
import { shortestDecimal, twoDecimals } from '@/lib/number';

const KIND_EMOJI: Readonly<Record<string, string>> = {
  cow: '🐄',
  buffalo: '🐃',
  goat: '🐐',
  sheep: '🐑',
  camel: '🐫',
  mixed: '🥛',
};

type KnownKind = 'cow' | 'buffalo' | 'goat' | 'sheep' | 'camel' | 'mixed';

function isKnownKind(kind: string): kind is KnownKind {
  return Object.prototype.hasOwnProperty.call(KIND_EMOJI, kind);
}

/** "cow" → "Cow": the first character in capitals, the rest unchanged. */
export function kindDisplayName(type: string): string {
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** The kind as a form field shows it: a known kind in the reader's language ("गाय"), else as kindDisplayName. */
export function kindFieldText(type: string): string {
  const kind = type.toLowerCase();
  return isKnownKind(kind) ? t(`milk.kind.${kind}`) : kindDisplayName(type);
}

/** What a typed kind stores: a known kind's name in either language gives its stored word. */
export function kindOfFieldText(text: string): string {
  const lower = text.toLowerCase();
  const known = (Object.keys(KIND_EMOJI) as KnownKind[]).find(
    (kind) => t(`milk.kind.${kind}`).toLowerCase() === lower,
  );
  return known ?? lower;
}

/** Every word starting in capitals: "✍️ jersey cow" → "✍️ Jersey Cow". */
function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** "🐄 Cow" for the six kinds, "✍️ " and the text for the user's own. */
export function kindLabelOf(type: string): string {
  const kind = type.toLowerCase();
  if (isKnownKind(kind)) return `${KIND_EMOJI[kind]} ${t(`milk.kind.${kind}`)}`;
  return capitalizeWords(`✍️ ${type}`);
}

/** A kind by name alone, as a message writes it: "Cow", "Jersey Cow"; "Milk" for no kind. */
export function kindNameOf(type: string): string {
  if (type === '') return t('milk.kind.none');
  const kind = type.toLowerCase();
  return isKnownKind(kind) ? t(`milk.kind.${kind}`) : capitalizeWords(kind);
}

/** The kind's emoji in a month's breakdown; the user's own kinds share mixed milk's. */
export function kindEmojiOf(type: string): string {
  const kind = type.toLowerCase();
  return isKnownKind(kind) ? KIND_EMOJI[kind] : KIND_EMOJI.mixed;
}

export type YearMonth = { year: number; month: number };

/** The year and month of a stored date, its parts read as numbers (as the record order reads them). */
export function yearMonthOf(date: string): YearMonth | null {
  const [yearText, monthText] = date.split('-');
  const year = Number(yearText);
  const month = Number(monthText);
  if (yearText === '' || !Number.isInteger(year) || year < 0 || year > 9999) return null;
  if (!Number.isInteger(month) || month < 1 || month > 12) return null;
  return { year, month };
}

function dayOf(date: string): number | null {
  const day = Number(date.split('-')[2]);
  return Number.isInteger(day) && day >= 1 && day <= 31 ? day : null;
}

function firstOfMonth({ year, month }: YearMonth): Date {
  return localMidnightOf({ year, month, day: 1 });
}

// Formatters are costly to make; a list of ten years asks for the same few names thousands of
// times. One set per language, made when the language is first used.
type MonthNames = {
  long: Intl.DateTimeFormat;
  short: Intl.DateTimeFormat;
  labels: Map<number, string>;
  shortNames: Map<number, string>;
};
const monthNamesByLanguage = new Map<string, MonthNames>();

function monthNames(): MonthNames {
  const language = currentLanguage();
  let names = monthNamesByLanguage.get(language);
  if (!names) {
    const locale = dateLocale();
    names = {
      long: new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }),
      short: new Intl.DateTimeFormat(locale, { month: 'short' }),
      labels: new Map(),
      shortNames: new Map(),
    };
    monthNamesByLanguage.set(language, names);
  }
  return names;
}

/** "March 2025" ("मार्च 2025"): the full month name and the year, in the chosen language. */
export function monthLabelOf(yearMonth: YearMonth): string {
  const names = monthNames();
  const id = yearMonth.year * 100 + yearMonth.month;
  let label = names.labels.get(id);
  if (label === undefined) {
    label = names.long.format(firstOfMonth(yearMonth));
    names.labels.set(id, label);
  }
  return label;
}

function shortMonthNameOf(month: number): string {
  const names = monthNames();
  let name = names.shortNames.get(month);
  if (name === undefined) {
    name = names.short.format(firstOfMonth({ year: 2000, month }));
    names.shortNames.set(month, name);
  }
  return name;
}

/** "Nov": the short name of a month key's month; any other text as it is. */
export function shortMonthNameOfKey(monthKey: string): string {
  const yearMonth = /^\d{4}-\d{2}$/.test(monthKey) ? yearMonthOf(monthKey) : null;
  return yearMonth ? shortMonthNameOf(yearMonth.month) : monthKey;
}

/** The month label of a stored date; a date that names no month is shown by its first characters. */
export function monthLabelOfDate(date: string): string {
  const yearMonth = yearMonthOf(date);
  return yearMonth ? monthLabelOf(yearMonth) : date.slice(0, 7) || '—';
}

/** The label of a month key "YYYY-MM"; any other text is shown as it is. */
export function formatMonthKey(monthKey: string): string {
  return /^\d{4}-\d{2}$/.test(monthKey) ? monthLabelOfDate(monthKey) : monthKey;
}

/** "5 Mar": the day without a leading zero and the short month name; an unreadable date as stored. */
export function shortDateOf(date: string): string {
  const yearMonth = yearMonthOf(date);
  const day = dayOf(date);
  return yearMonth && day !== null ? `${day} ${shortMonthNameOf(yearMonth.month)}` : date;
}

/** "05 Mar": as shortDateOf, with the day in two digits so that a column of days lines up. */
export function paddedShortDateOf(date: string): string {
  const yearMonth = yearMonthOf(date);
  const day = dayOf(date);
  return yearMonth && day !== null
    ? `${String(day).padStart(2, '0')} ${shortMonthNameOf(yearMonth.month)}`
    : date;
}

/** The day of the month of a stored date (1-31), or null when it names none. */
export function dayOfMonthOf(date: string): number | null {
  return dayOf(date);
}

/** A stored number, or 0 when it is missing or not a number. */
export function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A stored number as a field shows it (1, 1.5); anything else as an empty field. */
export function numberFieldText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? shortestDecimal(value) : '';
}

/**
 * Drops the binary noise of a product or a sum (1.1 × 55 is 60.50000000000001 in doubles), so
 * that it is shown as the decimal value the user means.
 */
function withoutFloatNoise(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(15)) : 0;
}

/** Shortest form: 1.5, 100, 82.5. */
export function shortNumber(value: number): string {
  return shortestDecimal(withoutFloatNoise(value));
}

/** Exactly two decimals, halves away from zero: 82.50, 12.63. */
export function fixedTwo(value: number): string {
  return twoDecimals(withoutFloatNoise(value));
}

/** Quantity × rate, a missing or non-numeric member counting as 0. */
export function amountOf(record: { quantity?: unknown; rate?: unknown }): number {
  return numberOrZero(record.quantity) * numberOrZero(record.rate);
}
