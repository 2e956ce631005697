// What the household still owes the milkman for the months before this one.
import { t } from '@/i18n';
import { monthKeyOf, type CalendarDate } from '@/lib/calendarDate';
import { addExact, exactOf, hundredthsOf, multiplyExact } from '@/lib/exactDecimal';
import { formatRupees } from '@/lib/money';
import type { MilkPayment } from '@/storage/milkPaymentStore';
import type { MilkRecord } from '@/storage/milkStore';

import { shortMonthNameOfKey } from './milkFormat';
import { monthStatisticsOf } from './milkMonths';

/** How many calendar months before the current one are looked at. */
export const OWED_MONTHS = 12;

export type MilkOwed = {
  /** Rupees, to the paisa. */
  amount: number;
  /** The months that owe something, oldest first ("YYYY-MM"). */
  monthKeys: string[];
};

/** "YYYY-MM" of the month `back` months before today's. */
function monthBefore(today: CalendarDate, back: number): string {
  const index = today.year * 12 + (today.month - 1) - back;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/**
 * Over each of the twelve months before today's that has milk taken: a month not marked as paid
 * owes its whole cost, a paid one what its records now cost beyond the payment (never less than
 * nothing). Null when nothing is owed.
 */
export function owedToMilkmanOf(
  records: readonly MilkRecord[],
  payments: ReadonlyMap<string, Pick<MilkPayment, 'amount'>>,
  today: CalendarDate,
): MilkOwed | null {
  const byMonth = new Map<string, MilkRecord[]>();
  for (let back = OWED_MONTHS; back >= 1; back -= 1) byMonth.set(monthBefore(today, back), []);
  for (const record of records) {
    const month = byMonth.get(monthKeyOf(typeof record.date === 'string' ? record.date : ''));
    month?.push(record);
  }
  let paise = 0n;
  const monthKeys: string[] = [];
  for (const [monthKey, month] of byMonth) {
    if (!month.some((record) => record.notTaken !== true)) continue;
    const cost = exactOf(monthStatisticsOf(month).totalCost);
    const paid = payments.get(monthKey);
    const due = hundredthsOf(
      paid ? addExact(cost, multiplyExact(exactOf(paid.amount), exactOf(-1))) : cost,
    );
    if (due <= 0n) continue;
    paise += due;
    monthKeys.push(monthKey);
  }
  return monthKeys.length > 0 ? { amount: Number(paise) / 100, monthKeys } : null;
}

/** "₹3,580 due to the milkman · Nov, Dec". */
export function owedText(owed: MilkOwed): string {
  return t('milk.home.owed', {
    amount: formatRupees(owed.amount),
    months: owed.monthKeys.map(shortMonthNameOfKey).join(', '),
  });
}
