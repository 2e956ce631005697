// Month headings, month totals and month statistics, each worked out in one walk over the records.
import type { CalendarDate } from '@/lib/calendarDate';
import { monthKeyOf } from '@/lib/calendarDate';
import {
  addExact,
  exactOf,
  exactToNumber,
  hundredthsOf,
  multiplyExact,
  roundedToHundredths,
  ZERO,
  type ExactDecimal,
} from '@/lib/exactDecimal';
import { deliveryOf, type MilkRecord } from '@/storage/milkStore';
import { sortMilkRecords } from '@/storage/sortMilkRecords';

import { monthLabelOfDate, numberOrZero, yearMonthOf } from './milkFormat';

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
  const current: MilkRecord[] = [];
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
    if (yearMonth?.year === today.year && yearMonth.month === today.month) current.push(record);
  }
  // The same sums as the month summary and the statement, to the paisa.
  const { totalLiters, totalCost } = monthStatisticsOf(current);
  return { sections, currentMonth: { totalLiters, totalCost } };
}

/** "YYYY-MM" with a real month; anything else names no month. */
export function isMonthKey(text: unknown): text is string {
  return typeof text === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}

/** The records whose date begins with the month key, in the order given. */
export function recordsOfMonth(records: readonly MilkRecord[], monthKey: string): MilkRecord[] {
  const month: MilkRecord[] = [];
  // A plain loop over ten years of records: this runs on every summary and statement.
  for (const record of records) {
    if (monthKeyOf(dateOf(record)) === monthKey) month.push(record);
  }
  return month;
}

export type KindCount = { type: string; count: number };

export type KindTotals = {
  /** The lower-case kind; '' for records without one. */
  type: string;
  liters: number;
  /** The sum of its records' amounts, each to the paisa, as the statement's lines show them. */
  cost: number;
};

export type MonthStatistics = MonthTotals & {
  /** Records, or dates where the household takes milk twice a day (see countsDates). */
  totalDays: number;
  milkTakenDays: number;
  noMilkDays: number;
  /** Taken days per lower-case kind, in the order the kinds first occur. */
  breakdown: KindCount[];
  /** Litres and cost per lower-case kind, in the order the kinds first occur. */
  kindTotals: KindTotals[];
  /** Litres of the morning and of the evening deliveries. */
  morningLiters: number;
  eveningLiters: number;
};

/**
 * Whether a month's days are dates rather than records: so where the household takes milk
 * twice a day, and in any month whose records name their delivery.
 */
export function countsDates(deliveries: 'once' | 'twice', records: readonly MilkRecord[]): boolean {
  return deliveries === 'twice' || records.some((record) => deliveryOf(record) !== null);
}

type KindSums = { liters: ExactDecimal; paise: bigint };

function kindOf(record: MilkRecord): string {
  return typeof record.type === 'string' ? record.type.toLowerCase() : '';
}

/**
 * A month's sums and day counts over its records in stored order. Each record counts as a day,
 * or with `byDate` each date (a date with milk at any delivery is a day with milk). The one
 * place the month's totals are worked out: the summary and the statement both show these. Sums
 * are exact decimals, the cost then rounded once to the paisa; a kind's cost is the sum of its
 * lines, so that the statement's rounding line is the one gap between them.
 */
export function monthStatisticsOf(
  records: readonly MilkRecord[],
  { byDate = false }: { byDate?: boolean } = {},
): MonthStatistics {
  let liters = ZERO;
  let cost = ZERO;
  let morning = ZERO;
  let evening = ZERO;
  let milkTakenDays = 0;
  const counts = new Map<string, number>();
  const perKind = new Map<string, KindSums>();
  // With byDate: every date, and the dates already counted as taken (in all, and per kind).
  const dates = new Set<string>();
  const takenDates = new Set<string>();
  const kindDates = new Set<string>();
  for (const record of records) {
    const date = dateOf(record);
    dates.add(date);
    if (!isTaken(record)) continue;
    if (!byDate || !takenDates.has(date)) milkTakenDays += 1;
    takenDates.add(date);
    const quantity = exactOf(numberOrZero(record.quantity));
    const amount = multiplyExact(quantity, exactOf(numberOrZero(record.rate)));
    liters = addExact(liters, quantity);
    cost = addExact(cost, amount);
    const delivery = deliveryOf(record);
    if (delivery === 'morning') morning = addExact(morning, quantity);
    if (delivery === 'evening') evening = addExact(evening, quantity);
    const type = kindOf(record);
    const kindDate = `${type}\n${date}`;
    if (type !== '' && (!byDate || !kindDates.has(kindDate))) {
      counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    kindDates.add(kindDate);
    const sums = perKind.get(type) ?? { liters: ZERO, paise: 0n };
    perKind.set(type, {
      liters: addExact(sums.liters, quantity),
      paise: sums.paise + hundredthsOf(amount),
    });
  }
  const totalDays = byDate ? dates.size : records.length;
  return {
    totalLiters: exactToNumber(liters),
    totalCost: roundedToHundredths(cost),
    totalDays,
    milkTakenDays,
    noMilkDays: totalDays - milkTakenDays,
    breakdown: [...counts].map(([type, count]) => ({ type, count })),
    kindTotals: [...perKind].map(([type, sums]) => ({
      type,
      liters: exactToNumber(sums.liters),
      cost: Number(sums.paise) / 100,
    })),
    morningLiters: exactToNumber(morning),
    eveningLiters: exactToNumber(evening),
  };
}

/** One rate and the first and last date it was charged on. */
export type RateSpell = { rate: number; from: string; until: string };

export type KindRateChanges = { type: string; spells: RateSpell[] };

/** The month's records, oldest date first; records of one date by creation, earliest first. */
export function recordsOldestFirst(records: readonly MilkRecord[]): MilkRecord[] {
  // Reversed in and out, so that records the order cannot tell apart stay as stored.
  return sortMilkRecords([...records].reverse()).reverse();
}

/**
 * For each kind whose rate changed within the month, the rates in date order; a rate that
 * comes back after another counts as a new spell. Days without milk are not charged and are
 * left out. Kinds in the order they first occur.
 */
export function rateChangesOf(records: readonly MilkRecord[]): KindRateChanges[] {
  const spells = new Map<string, RateSpell[]>();
  for (const record of recordsOldestFirst(records)) {
    if (!isTaken(record)) continue;
    const type = kindOf(record);
    const rate = numberOrZero(record.rate);
    const date = dateOf(record);
    const list = spells.get(type) ?? [];
    const last = list[list.length - 1];
    if (last && last.rate === rate) last.until = date;
    else list.push({ rate, from: date, until: date });
    spells.set(type, list);
  }
  return [...spells]
    .filter(([, list]) => list.length > 1)
    .map(([type, list]) => ({ type, spells: list }));
}
