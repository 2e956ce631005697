// The month's statement for the milkman: planned from the records, then written as a message.

import { t } from '@/i18n';
import { daysInMonth, type CalendarDate } from '@/lib/calendarDate';
import {
  addExact,
  exactOf,
  exactToNumber,
  hundredthsOf,
  multiplyExact,
  ZERO,
} from '@/lib/exactDecimal';
import { formatRupees } from '@/lib/money';
import { deliveryOf, type MilkDelivery, type MilkRecord } from '@/storage/milkStore';

import {
  dayOfMonthOf,
  fixedTwo,
  formatMonthKey,
  kindNameOf,
  numberOrZero,
  paddedShortDateOf,
  shortDateOf,
  shortNumber,
  yearMonthOf,
} from './milkFormat';
import {
  countsDates,
  monthStatisticsOf,
  rateChangesOf,
  recordsOfMonth,
  recordsOldestFirst,
  type RateSpell,
} from './milkMonths';

/** One delivery of a line: taken with its kind, litres and rate, or marked without milk. */
export type StatementPart =
  | { taken: true; delivery: MilkDelivery | null; kindName: string; quantity: number; rate: number }
  | { taken: false; delivery: MilkDelivery | null };

export type StatementLine =
  | {
      taken: true;
      date: string;
      /** "01 Dec". */
      day: string;
      /** What was taken, morning first; one part for a line of one record. */
      parts: StatementPart[];
      /** The one kind and rate of every taken part, or null when they differ. */
      kindName: string | null;
      rate: number | null;
      /** Litres of the line, exact. */
      quantity: number;
      /** Σ (quantity × rate to the paisa). */
      amount: number;
    }
  | { taken: false; date: string; day: string };

/** A kind's litres and cost; the cost is the sum of its lines. */
export type StatementKind = { kindName: string; liters: number; cost: number };

export type MilkStatement = {
  monthKey: string;
  /** "December 2026". */
  label: string;
  /** From the user details; '' when none is given. */
  householdName: string;
  /** From the milk settings, trimmed; '' when not given. */
  milkmanName: string;
  milkmanPhone: string;
  /** One line a date (where milk comes twice a day), else one a record; oldest date first. */
  lines: StatementLine[];
  byDate: boolean;
  /** Days of the month, up to today, without any record. */
  unrecordedDays: number;
  rateChanges: { kindName: string; spells: RateSpell[] }[];
  kinds: StatementKind[];
  /**
   * What the lines, each to the paisa, lack of the month's exact total rounded once (or have
   * beyond it): lines + rounding = total. 0 when they agree.
   */
  rounding: number;
  totalLiters: number;
  totalCost: number;
};

export type StatementInput = {
  /** Any records: those of other months are left out. */
  records: readonly MilkRecord[];
  monthKey: string;
  today: CalendarDate;
  householdName?: string;
  /** "twice": one line a date with its morning and evening; months that name deliveries too. */
  deliveries?: 'once' | 'twice';
  milkmanName?: string;
  milkmanPhone?: string;
};

/** Days of the month that can have a record by now: none for a month to come. */
function daysSoFar(monthKey: string, today: CalendarDate): number {
  const month = yearMonthOf(monthKey);
  if (!month) return 0;
  const order = month.year * 12 + month.month - (today.year * 12 + today.month);
  if (order > 0) return 0;
  return order === 0 ? today.day : daysInMonth(month.year, month.month);
}

function unrecordedDaysOf(records: readonly MilkRecord[], monthKey: string, today: CalendarDate) {
  const last = daysSoFar(monthKey, today);
  const recorded = new Set<number>();
  for (const record of records) {
    const day = typeof record.date === 'string' ? dayOfMonthOf(record.date) : null;
    if (day !== null && day <= last) recorded.add(day);
  }
  return last - recorded.size;
}

function partOf(record: MilkRecord): StatementPart {
  const delivery = deliveryOf(record);
  if (record.notTaken === true) return { taken: false, delivery };
  return {
    taken: true,
    delivery,
    kindName: kindNameOf(typeof record.type === 'string' ? record.type : ''),
    quantity: numberOrZero(record.quantity),
    rate: numberOrZero(record.rate),
  };
}

const DELIVERY_ORDER: Readonly<Record<string, number>> = { morning: 0, evening: 1 };

/** One line of a date's records (given oldest first): morning, evening, then the others. */
function lineOf(records: readonly MilkRecord[]): StatementLine {
  const date = typeof records[0]?.date === 'string' ? records[0].date : '';
  const day = paddedShortDateOf(date);
  const ordered = [...records].sort(
    (a, b) =>
      (DELIVERY_ORDER[deliveryOf(a) ?? ''] ?? 2) - (DELIVERY_ORDER[deliveryOf(b) ?? ''] ?? 2),
  );
  const parts = ordered.map(partOf);
  const taken = parts.filter((part) => part.taken);
  if (taken.length === 0) return { taken: false, date, day };
  let quantity = ZERO;
  // Each delivery to the paisa, as the kinds' totals sum them; the rounding line does the rest.
  let paise = 0n;
  for (const part of taken) {
    const litres = exactOf(part.quantity);
    quantity = addExact(quantity, litres);
    paise += hundredthsOf(multiplyExact(litres, exactOf(part.rate)));
  }
  const [first] = taken;
  const same = taken.every((part) => part.kindName === first.kindName && part.rate === first.rate);
  return {
    taken: true,
    date,
    day,
    // A day marked without milk beside milk taken names its delivery, or it says nothing.
    parts: parts.filter((part) => part.taken || part.delivery !== null),
    kindName: same ? first.kindName : null,
    rate: same ? first.rate : null,
    quantity: exactToNumber(quantity),
    amount: Number(paise) / 100,
  };
}

/** Whole paise of an amount already to the paisa. */
function paiseOf(rupees: number): number {
  return Math.round(rupees * 100);
}

/** The month's records oldest first, as lines: one a record, or with `byDate` one a date. */
function linesOf(month: readonly MilkRecord[], byDate: boolean): StatementLine[] {
  const oldestFirst = recordsOldestFirst(month);
  if (!byDate) return oldestFirst.map((record) => lineOf([record]));
  const byDay = new Map<string, MilkRecord[]>();
  for (const record of oldestFirst) {
    const key = typeof record.date === 'string' ? record.date : '';
    const list = byDay.get(key);
    if (list) list.push(record);
    else byDay.set(key, [record]);
  }
  return [...byDay.values()].map(lineOf);
}

/** What the statement of the month says; its totals are the month summary's. */
export function planMilkStatement({
  records,
  monthKey,
  today,
  householdName = '',
  deliveries = 'once',
  milkmanName = '',
  milkmanPhone = '',
}: StatementInput): MilkStatement {
  const month = recordsOfMonth(records, monthKey);
  const byDate = countsDates(deliveries, month);
  const statistics = monthStatisticsOf(month, { byDate });
  const linesPaise = statistics.kindTotals.reduce((sum, { cost }) => sum + paiseOf(cost), 0);
  return {
    monthKey,
    label: formatMonthKey(monthKey),
    householdName: householdName.trim(),
    milkmanName: milkmanName.trim(),
    milkmanPhone: milkmanPhone.trim(),
    lines: linesOf(month, byDate),
    byDate,
    unrecordedDays: unrecordedDaysOf(month, monthKey, today),
    rateChanges: rateChangesOf(month).map(({ type, spells }) => ({
      kindName: kindNameOf(type),
      spells,
    })),
    kinds: statistics.kindTotals.map(({ type, liters, cost }) => ({
      kindName: kindNameOf(type),
      liters,
      cost,
    })),
    rounding: (paiseOf(statistics.totalCost) - linesPaise) / 100,
    totalLiters: statistics.totalLiters,
    totalCost: statistics.totalCost,
  };
}

export function daysText(count: number): string {
  return t('milk.statement.unrecorded', { count });
}

/** "₹50 until 14 Dec, ₹55 from 15 Dec". */
export function spellsText(spells: readonly RateSpell[]): string {
  return spells
    .map(({ rate, from, until }, index) =>
      index === 0
        ? t('milk.statement.until', { rate: formatRupees(rate), date: shortDateOf(until) })
        : t('milk.statement.from', { rate: formatRupees(rate), date: shortDateOf(from) }),
    )
    .join(', ');
}

/** "morning", "evening"; '' for a record that names no delivery. */
export function deliveryWord(delivery: MilkDelivery | null): string {
  return delivery ? t(`milk.delivery.${delivery}Word`) : '';
}

const litresOf = (quantity: number) => t('milk.liters', { liters: shortNumber(quantity) });

function partText(part: StatementPart, withKind: boolean): string {
  const words = part.taken
    ? [
        deliveryWord(part.delivery),
        withKind ? part.kindName : '',
        litresOf(part.quantity),
        withKind ? `× ${formatRupees(part.rate)}` : '',
      ]
    : [t('milk.statement.noMilkPart', { delivery: deliveryWord(part.delivery) })];
  return words.filter(Boolean).join(' ');
}

/**
 * "01 Dec · Cow · 1.5 L × ₹50 = ₹75"; a day of two deliveries "02 Dec · Cow · morning 1 L +
 * evening 0.5 L = 1.5 L × ₹50 = ₹75", and where kinds or rates differ each part with its own.
 */
export function lineText(line: StatementLine): string {
  if (!line.taken) return t('milk.statement.noMilkLine', { day: line.day });
  const { day, parts, kindName, rate, quantity, amount } = line;
  if (kindName === null || rate === null) {
    const sum = parts.map((part) => partText(part, true)).join(' + ');
    return `${day} · ${sum} = ${formatRupees(amount)}`;
  }
  const times = `× ${formatRupees(rate)} = ${formatRupees(amount)}`;
  if (parts.length === 1) return `${day} · ${kindName} · ${partText(parts[0], false)} ${times}`;
  const sum = parts.map((part) => partText(part, false)).join(' + ');
  return `${day} · ${kindName} · ${sum} = ${litresOf(quantity)} ${times}`;
}

/** A sum of litres as the month summary shows it: "4.78 L". */
export function totalLitersText(liters: number): string {
  return t('milk.liters', { liters: fixedTwo(liters) });
}

export function litersAndCostText(liters: number, cost: number): string {
  return `${totalLitersText(liters)} · ${formatRupees(cost, { fixed: true })}`;
}

/** "+₹0.01", "−₹0.02": the sign before the rupee, a true minus, as a bank statement writes it. */
export function roundingAmountText(rounding: number): string {
  const amount = formatRupees(Math.abs(rounding), { fixed: true });
  return rounding < 0 ? `\u2212${amount}` : `+${amount}`;
}

/** The statement as a message for WhatsApp or SMS: blocks of lines with a blank line between. */
export function statementText(statement: MilkStatement): string {
  const blocks: string[][] = [[statementTitle(statement)]];
  if (statement.lines.length > 0) blocks.push(statement.lines.map(lineText));
  const notes = [
    ...(statement.unrecordedDays > 0 ? [daysText(statement.unrecordedDays)] : []),
    ...statement.rateChanges.map(({ kindName, spells }) =>
      t('milk.statement.rateFor', { kind: kindName, spells: spellsText(spells) }),
    ),
  ];
  if (notes.length > 0) blocks.push(notes);
  blocks.push([
    ...statement.kinds.map(({ kindName, liters, cost }) =>
      t('milk.statement.kindTotal', { kind: kindName, total: litersAndCostText(liters, cost) }),
    ),
    ...(statement.rounding !== 0
      ? [t('milk.statement.rounding', { amount: roundingAmountText(statement.rounding) })]
      : []),
    t('milk.statement.total', {
      total: litersAndCostText(statement.totalLiters, statement.totalCost),
    }),
  ]);
  return blocks.map((lines) => lines.join('\n')).join('\n\n');
}

/**
 * "Milk statement: December 2026", with the milkman when the settings name him ("… · Ramesh,
 * 98765 43210"): the heading of the text, the PDF and the share sheet.
 */
export function statementTitle(statement: MilkStatement): string {
  const title = t('milk.statement.title', { label: statement.label });
  const milkman = [statement.milkmanName, statement.milkmanPhone].filter(Boolean).join(', ');
  return milkman ? `${title} · ${milkman}` : title;
}

/** "milk-statement-2026-12.pdf". */
export function statementFileName(monthKey: string, extension: 'pdf' | 'txt'): string {
  return `milk-statement-${monthKey}.${extension}`;
}
