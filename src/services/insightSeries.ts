// The figures behind the insights screens and the month summary's chart: pure functions over the
// stored records and today's calendar date. The chart components only draw what these give.
import { isOverdueOn } from '@/lib/billStatusRule';
import { daysInMonth, parseCalendarDate, type CalendarDate } from '@/lib/calendarDate';
import { readDueDate } from '@/lib/dueDate';
import { isPaid, type Bill } from '@/storage/billStore';
import type { MilkRecord } from '@/storage/milkStore';

export type YearMonth = { year: number; month: number };

/** A month of the window: its "YYYY-MM" key with the year and month. */
export type WindowMonth = YearMonth & { key: string };

export const WINDOW_MONTHS = 12;

/**
 * The months of the window from the first in which anything was recorded: earlier ones are no
 * months of ₹0 but months before the records began. All of them when the records began before.
 */
function fromFirstRecord<T extends WindowMonth>(
  months: readonly T[],
  firstKey: string | null,
): T[] {
  if (firstKey === null) return [];
  return months.filter((month) => month.key >= firstKey);
}

/** The earlier of two month keys, either possibly none. */
function earlierKey(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  return a < b ? a : b;
}

export function monthKeyOfYearMonth({ year, month }: YearMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** The twelve months that end with today's, oldest first. */
export function monthWindow(today: CalendarDate, count = WINDOW_MONTHS): WindowMonth[] {
  const months: WindowMonth[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const index = today.year * 12 + (today.month - 1) - back;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    months.push({ year, month, key: monthKeyOfYearMonth({ year, month }) });
  }
  return months;
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The bill's type as the user wrote it, "Other" when it has none. */
function typeLabelOf(bill: Bill): string {
  return trimmedText(bill.type) || 'Other';
}

export type TypeAmount = { type: string; amount: number };

export type PaidMonth = WindowMonth & {
  total: number;
  count: number;
  /** Amounts per type, largest first; types compared ignoring case. */
  byType: TypeAmount[];
};

export type AmountCount = { count: number; total: number };

export type BillInsights = {
  months: PaidMonth[];
  /** The months drawn: from the first with a bill due or paid in it (see fromFirstRecord). */
  chartMonths: PaidMonth[];
  /** Paid bills with no readable payment date: counted apart, never placed in a month. */
  paidWithoutDate: AmountCount;
  /** Unpaid bills due by the end of this month, overdue ones included. */
  unpaidThisMonth: AmountCount;
  overdue: AmountCount;
  /** Unpaid bills whose due date cannot be read. */
  unpaidWithoutDate: AmountCount;
  /** Paid per month over the months since the first one with a payment; null before any. */
  averageMonth: number | null;
  /** How many months the average runs over, this month included; 0 before any payment. */
  averageMonths: number;
  /** The three types with the most paid over the window, largest first. */
  topTypes: TypeAmount[];
  paidTotal: number;
};

/** Sums amounts by type, ignoring case; the first spelling met names the type. */
class TypeSums {
  private readonly sums = new Map<string, TypeAmount>();

  add(type: string, amount: number): void {
    const key = type.toLowerCase();
    const entry = this.sums.get(key);
    if (entry) entry.amount += amount;
    else this.sums.set(key, { type, amount });
  }

  largestFirst(): TypeAmount[] {
    return [...this.sums.values()].sort((a, b) => b.amount - a.amount);
  }
}

function addTo(sum: AmountCount, amount: number): void {
  sum.count += 1;
  sum.total += amount;
}

const noAmount = (): AmountCount => ({ count: 0, total: 0 });

export function billInsightsOf(bills: readonly Bill[], today: CalendarDate): BillInsights {
  const window = monthWindow(today);
  const monthIndex = new Map(window.map((month, index) => [month.key, index]));
  const sums = window.map(() => ({ total: 0, count: 0, types: new TypeSums() }));
  const yearTypes = new TypeSums();
  const paidWithoutDate = noAmount();
  const unpaidThisMonth = noAmount();
  const overdue = noAmount();
  const unpaidWithoutDate = noAmount();
  let firstKey: string | null = null;

  for (const bill of bills) {
    const amount = finiteOrZero(bill.amount);
    const dueOn = readDueDate(bill.due_date);
    if (dueOn) firstKey = earlierKey(firstKey, monthKeyOfYearMonth(dueOn));
    if (isPaid(bill)) {
      const paidOn = readDueDate(bill.payment_date);
      if (paidOn) firstKey = earlierKey(firstKey, monthKeyOfYearMonth(paidOn));
      if (!paidOn) {
        addTo(paidWithoutDate, amount);
        continue;
      }
      const index = monthIndex.get(monthKeyOfYearMonth(paidOn));
      if (index === undefined) continue;
      const sum = sums[index];
      sum.total += amount;
      sum.count += 1;
      sum.types.add(typeLabelOf(bill), amount);
      yearTypes.add(typeLabelOf(bill), amount);
      continue;
    }
    const due = readDueDate(bill.due_date);
    if (!due) {
      addTo(unpaidWithoutDate, amount);
      continue;
    }
    const dueByMonthEnd =
      due.year < today.year || (due.year === today.year && due.month <= today.month);
    if (!dueByMonthEnd) continue;
    addTo(unpaidThisMonth, amount);
    const statusOverdue = trimmedText(bill.status).toLowerCase() === 'overdue';
    if (statusOverdue || isOverdueOn(due, today)) addTo(overdue, amount);
  }

  const months: PaidMonth[] = window.map((month, index) => ({
    ...month,
    total: sums[index].total,
    count: sums[index].count,
    byType: sums[index].types.largestFirst(),
  }));
  const first = months.findIndex((month) => month.count > 0);
  const counted = first === -1 ? [] : months.slice(first);
  const paidTotal = months.reduce((total, month) => total + month.total, 0);
  return {
    months,
    chartMonths: fromFirstRecord(months, firstKey),
    paidWithoutDate,
    unpaidThisMonth,
    overdue,
    unpaidWithoutDate,
    averageMonth: counted.length > 0 ? paidTotal / counted.length : null,
    averageMonths: counted.length,
    topTypes: yearTypes.largestFirst().slice(0, 3),
    paidTotal,
  };
}

export type MilkMonth = WindowMonth & {
  litres: number;
  cost: number;
  takenDays: number;
  noMilkDays: number;
};

export type KindRate = { kind: string; litres: number; cost: number; averageRate: number };

export type MilkInsights = {
  months: MilkMonth[];
  /** The months drawn: from the first with a record (see fromFirstRecord). */
  chartMonths: MilkMonth[];
  /** Per kind over the window: cost over litres, so a big day weighs more than a small one. */
  rates: KindRate[];
  /** Records whose date names no day; left out of every month. */
  unreadable: number;
  litres: number;
  cost: number;
};

function isTaken(record: MilkRecord): boolean {
  return record.notTaken !== true;
}

export function milkInsightsOf(records: readonly MilkRecord[], today: CalendarDate): MilkInsights {
  const window = monthWindow(today);
  const monthIndex = new Map(window.map((month, index) => [month.key, index]));
  const months: MilkMonth[] = window.map((month) => ({
    ...month,
    litres: 0,
    cost: 0,
    takenDays: 0,
    noMilkDays: 0,
  }));
  const kinds = new Map<string, { litres: number; cost: number }>();
  let unreadable = 0;
  let firstKey: string | null = null;

  for (const record of records) {
    const date = parseCalendarDate(record.date);
    if (!date) {
      unreadable += 1;
      continue;
    }
    firstKey = earlierKey(firstKey, monthKeyOfYearMonth(date));
    const index = monthIndex.get(monthKeyOfYearMonth(date));
    if (index === undefined) continue;
    const month = months[index];
    if (!isTaken(record)) {
      month.noMilkDays += 1;
      continue;
    }
    const litres = finiteOrZero(record.quantity);
    const cost = litres * finiteOrZero(record.rate);
    month.takenDays += 1;
    month.litres += litres;
    month.cost += cost;
    const kind = trimmedText(record.type).toLowerCase();
    if (kind === '') continue;
    const sum = kinds.get(kind) ?? { litres: 0, cost: 0 };
    sum.litres += litres;
    sum.cost += cost;
    kinds.set(kind, sum);
  }

  const rates = [...kinds]
    .filter(([, sum]) => sum.litres > 0)
    .map(([kind, sum]) => ({ kind, ...sum, averageRate: sum.cost / sum.litres }))
    .sort((a, b) => b.litres - a.litres);
  return {
    months,
    chartMonths: fromFirstRecord(months, firstKey),
    rates,
    unreadable,
    litres: months.reduce((total, month) => total + month.litres, 0),
    cost: months.reduce((total, month) => total + month.cost, 0),
  };
}

export type MilkDay = { day: number; litres: number; noMilk: boolean; hasRecord: boolean };

/**
 * Every day of the month, 1 to its last: the litres taken that day, and whether the day was
 * marked without milk (and had nothing taken). A key that names no month gives no days.
 */
export function milkDaysOf(records: readonly MilkRecord[], monthKey: string): MilkDay[] {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(monthKey);
  if (!match) return [];
  const year = Number(match[1]);
  const month = Number(match[2]);
  const days: MilkDay[] = Array.from({ length: daysInMonth(year, month) }, (_, i) => ({
    day: i + 1,
    litres: 0,
    noMilk: false,
    hasRecord: false,
  }));
  const marked = new Set<number>();
  for (const record of records) {
    const date = parseCalendarDate(record.date);
    if (!date || date.year !== year || date.month !== month) continue;
    const entry = days[date.day - 1];
    entry.hasRecord = true;
    if (isTaken(record)) entry.litres += finiteOrZero(record.quantity);
    else marked.add(date.day);
  }
  for (const day of marked) days[day - 1].noMilk = days[day - 1].litres === 0;
  return days;
}
