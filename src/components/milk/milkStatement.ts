// The month's statement for the milkman: planned from the records, then written as a message.

import { t } from '@/i18n';
import { daysInMonth, type CalendarDate } from '@/lib/calendarDate';
import { exactOf, multiplyExact, roundedToHundredths } from '@/lib/exactDecimal';
import { formatRupees } from '@/lib/money';
import type { MilkRecord } from '@/storage/milkStore';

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
  monthStatisticsOf,
  rateChangesOf,
  recordsOfMonth,
  recordsOldestFirst,
  type RateSpell,
} from './milkMonths';

export type StatementLine =
  | {
      taken: true;
      date: string;
      /** "01 Dec". */
      day: string;
      kindName: string;
      quantity: number;
      rate: number;
      /** Quantity × rate to the paisa. */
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
  /** One line a record, oldest date first. */
  lines: StatementLine[];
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

function lineOf(record: MilkRecord): StatementLine {
  const date = typeof record.date === 'string' ? record.date : '';
  const day = paddedShortDateOf(date);
  if (record.notTaken === true) return { taken: false, date, day };
  const quantity = numberOrZero(record.quantity);
  const rate = numberOrZero(record.rate);
  return {
    taken: true,
    date,
    day,
    kindName: kindNameOf(typeof record.type === 'string' ? record.type : ''),
    quantity,
    rate,
    amount: roundedToHundredths(multiplyExact(exactOf(quantity), exactOf(rate))),
  };
}

/** Whole paise of an amount already to the paisa. */
function paiseOf(rupees: number): number {
  return Math.round(rupees * 100);
}

/** What the statement of the month says; its totals are the month summary's. */
export function planMilkStatement({
  records,
  monthKey,
  today,
  householdName = '',
}: StatementInput): MilkStatement {
  const month = recordsOfMonth(records, monthKey);
  const statistics = monthStatisticsOf(month);
  const linesPaise = statistics.kindTotals.reduce((sum, { cost }) => sum + paiseOf(cost), 0);
  return {
    monthKey,
    label: formatMonthKey(monthKey),
    householdName: householdName.trim(),
    lines: recordsOldestFirst(month).map(lineOf),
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

export function lineText(line: StatementLine): string {
  if (!line.taken) return t('milk.statement.noMilkLine', { day: line.day });
  const { day, kindName, quantity, rate, amount } = line;
  const liters = t('milk.liters', { liters: shortNumber(quantity) });
  return `${day} · ${kindName} · ${liters} × ${formatRupees(rate)} = ${formatRupees(amount)}`;
}

/** A sum of litres as the month summary shows it: "4.78 L". */
export function totalLitersText(liters: number): string {
  return t('milk.liters', { liters: fixedTwo(liters) });
}

export function litersAndCostText(liters: number, cost: number): string {
  return `${totalLitersText(liters)} · ${formatRupees(cost, { fixed: true })}`;
}

/** "₹+0.01", "₹-0.02": signed, as a correction reads. */
export function roundingAmountText(rounding: number): string {
  return formatRupees(rounding, { fixed: true, signed: true });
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

/** "Milk statement: December 2026": the heading of the text, the PDF and the share sheet. */
export function statementTitle(statement: MilkStatement): string {
  return t('milk.statement.title', { label: statement.label });
}

/** "milk-statement-2026-12.pdf". */
export function statementFileName(monthKey: string, extension: 'pdf' | 'txt'): string {
  return `milk-statement-${monthKey}.${extension}`;
}
