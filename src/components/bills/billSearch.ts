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

type YearMonth = { year: number; month: number };

/** What the search looks at in one bill, lower-cased once per reload rather than per key stroke. */
export type SearchEntry = {
  bill: Bill;
  fields: string[];
  month: number | null;
  due: YearMonth | null;
  paid: YearMonth | null;
};

function yearMonthOf(text: unknown): YearMonth | null {
  const date = readDueDate(text);
  return date ? { year: date.year, month: date.month } : null;
}

export function searchEntriesOf(bills: Bill[]): SearchEntry[] {
  return bills.map((bill) => {
    const fields = [bill.name, bill.bill_number, bill.status, bill.type, bill.payment_mode].map(
      (value) => textOf(value).toLowerCase(),
    );
    const due = yearMonthOf(bill.due_date);
    return { bill, fields, month: due?.month ?? null, due, paid: yearMonthOf(bill.payment_date) };
  });
}

const LEADING_WHOLE_NUMBER = /^[+-]?\d+/;
// "march 2026": the bills of that month, whether it is their due or their payment month.
const MONTH_AND_YEAR = /^([a-z]+)\s+(\d{4})$/;

function isIn(when: YearMonth | null, name: string, year: number): boolean {
  return when !== null && when.year === year && MONTH_NAMES[when.month - 1].startsWith(name);
}

/**
 * The bills, in their order, whose text fields contain the query, or whose due date lies in a
 * month whose English name contains it or whose number the query begins with. A month name and a
 * year ("March 2026") find the bills due or paid in that month. Empty: all.
 */
export function searchBillEntries(entries: SearchEntry[], query: string): Bill[] {
  if (query === '') return entries.map((entry) => entry.bill);
  const q = query.toLowerCase();
  const monthAndYear = MONTH_AND_YEAR.exec(q.trim());
  if (monthAndYear) {
    const [, name, year] = monthAndYear;
    return entries
      .filter(
        ({ fields, due, paid }) =>
          fields.some((field) => field.includes(q)) ||
          isIn(due, name, Number(year)) ||
          isIn(paid, name, Number(year)),
      )
      .map((entry) => entry.bill);
  }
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
