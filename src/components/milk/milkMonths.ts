// Month headings, month totals and month statistics, each worked out in one walk over the records.
import type { CalendarDate } from '../../lib/calendarDate';
import { monthKeyOf } from '../../lib/calendarDate';
import type { MilkRecord } from '../../storage/milkStore';
import { amountOf, monthLabelOfDate, numberOrZero, yearMonthOf } from './milkFormat';

export type MilkMonthSection = {
  /** Unique among the sections; the list's key. */
  key: string;
  /** The month key of the month's newest record, which its heading opens. */
  monthKey: string;
  label: string;
  data: MilkRecord[];
};

export type MonthTotals = { totalLiters: number; totalCost: number };

export type MilkMonthGroups = { sections: MilkMonthSection[]; currentMonth: MonthTotals };

function dateOf(record: MilkRecord): string {
  return typeof record.date === 'string' ? record.date : '';
}

function isTaken(record: MilkRecord): boolean {
  return record.notTaken !== true;
}

/**
 * Walks records sorted newest first: a new section starts at every record whose month label
 * differs from the one before it, and the taken records of the given month are summed on the way.
 */
export function groupMilkRecordsByMonth(
  sorted: readonly MilkRecord[],
  today: CalendarDate,
): MilkMonthGroups {
  const sections: MilkMonthSection[] = [];
  const currentMonth: MonthTotals = { totalLiters: 0, totalCost: 0 };
  let section: MilkMonthSection | undefined;
  for (const record of sorted) {
    const date = dateOf(record);
    const label = monthLabelOfDate(date);
    if (!section || section.label !== label) {
      section = { key: `${sections.length}:${label}`, monthKey: monthKeyOf(date), label, data: [] };
      sections.push(section);
    }
    section.data.push(record);
    const yearMonth = yearMonthOf(date);
    if (isTaken(record) && yearMonth?.year === today.year && yearMonth.month === today.month) {
      currentMonth.totalLiters += numberOrZero(record.quantity);
      currentMonth.totalCost += amountOf(record);
    }
  }
  return { sections, currentMonth };
}

/** "YYYY-MM" with a real month; anything else names no month. */
export function isMonthKey(text: unknown): text is string {
  return typeof text === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}

/** The records whose date begins with the month key, in the order given. */
export function recordsOfMonth(records: readonly MilkRecord[], monthKey: string): MilkRecord[] {
  return records.filter((record) => monthKeyOf(dateOf(record)) === monthKey);
}

export type KindCount = { type: string; count: number };

export type MonthStatistics = MonthTotals & {
  totalDays: number;
  milkTakenDays: number;
  noMilkDays: number;
  /** Taken days per lower-case kind, in the order the kinds first occur. */
  breakdown: KindCount[];
};

/** A month's sums and day counts over its records in stored order; each record counts as a day. */
export function monthStatisticsOf(records: readonly MilkRecord[]): MonthStatistics {
  let totalLiters = 0;
  let totalCost = 0;
  let milkTakenDays = 0;
  const counts = new Map<string, number>();
  for (const record of records) {
    if (!isTaken(record)) continue;
    milkTakenDays += 1;
    totalLiters += numberOrZero(record.quantity);
    totalCost += amountOf(record);
    const type = typeof record.type === 'string' ? record.type.toLowerCase() : '';
    if (type !== '') counts.set(type, (counts.get(type) ?? 0) + 1);
  }
  return {
    totalLiters,
    totalCost,
    totalDays: records.length,
    milkTakenDays,
    noMilkDays: records.length - milkTakenDays,
    breakdown: [...counts].map(([type, count]) => ({ type, count })),
  };
}
