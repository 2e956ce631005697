import { readDueDate } from '../../lib/dueDate';
import type { Bill } from '../../storage/billStore';
import { textOf } from './billFields';

const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** What the search looks at in one bill, lower-cased once per reload rather than per key stroke. */
export type SearchEntry = { bill: Bill; fields: string[]; month: number | null };

export function searchEntriesOf(bills: Bill[]): SearchEntry[] {
  return bills.map((bill) => {
    const fields = [bill.name, bill.bill_number, bill.status, bill.type, bill.payment_mode].map(
      (value) => textOf(value).toLowerCase(),
    );
    return { bill, fields, month: readDueDate(bill.due_date)?.month ?? null };
  });
}

const LEADING_WHOLE_NUMBER = /^[+-]?\d+/;

/**
 * The bills, in their order, whose text fields contain the query, or whose due date lies in a
 * month whose English name contains it or whose number the query begins with. Empty: all.
 */
export function searchBillEntries(entries: SearchEntry[], query: string): Bill[] {
  if (query === '') return entries.map((entry) => entry.bill);
  const q = query.toLowerCase();
  const numberMatch = LEADING_WHOLE_NUMBER.exec(q);
  const monthNumber = numberMatch ? Number(numberMatch[0]) : null;
  return entries
    .filter(({ fields, month }) => {
      if (fields.some((field) => field.includes(q))) return true;
      if (month === null) return false;
      return MONTH_NAMES[month - 1].includes(q) || monthNumber === month;
    })
    .map((entry) => entry.bill);
}
