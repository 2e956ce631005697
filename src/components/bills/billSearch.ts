import { readDueDate } from '@/lib/dueDate';
import type { Bill } from '@/storage/billStore';

import { viewOfBill } from './billFields';
import { billTypeLabelOf, paymentModeLabelOf, statusLabelOf } from './billLabels';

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

// Hindi month names as people type them: with and without the nukta, with the half "m" or
// the anusvara (सितम्बर, सितंबर).
const HINDI_MONTH_NAMES = [
  ['जनवरी'],
  ['फरवरी', 'फ़रवरी'],
  ['मार्च'],
  ['अप्रैल', 'अप्रेल'],
  ['मई'],
  ['जून'],
  ['जुलाई'],
  ['अगस्त'],
  ['सितंबर', 'सितम्बर'],
  ['अक्टूबर', 'अक्तूबर', 'अक्तुबर'],
  ['नवंबर', 'नवम्बर'],
  ['दिसंबर', 'दिसम्बर'],
];

/** The month's English or Hindi name contains the text. */
function monthNameHas(month: number, text: string): boolean {
  return (
    MONTH_NAMES[month - 1].includes(text) ||
    HINDI_MONTH_NAMES[month - 1].some((name) => name.includes(text))
  );
}

/** The month's English or Hindi name begins with the text. */
function monthNameStarts(month: number, text: string): boolean {
  return (
    MONTH_NAMES[month - 1].startsWith(text) ||
    HINDI_MONTH_NAMES[month - 1].some((name) => name.startsWith(text))
  );
}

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

/**
 * The stored words, and beside them the words shown in the reader's language (the language
 * is named so that a switch builds the entries anew).
 */
export function searchEntriesOf(bills: Bill[], _language?: string): SearchEntry[] {
  // Bills share a few statuses, types and modes: each is translated once, not once a bill.
  const labels = new Map<string, string>();
  const shownAs = (labelOf: (stored: string) => string, kind: string, stored: string) => {
    const key = `${kind}\n${stored}`;
    let label = labels.get(key);
    if (label === undefined) {
      label = labelOf(stored);
      labels.set(key, label);
    }
    return label;
  };
  return bills.map((bill) => {
    const view = viewOfBill(bill);
    const stored = [view.name, view.bill_number, view.status, view.type, view.payment_mode];
    const shown = [
      shownAs(statusLabelOf, 'status', stored[2]),
      shownAs(billTypeLabelOf, 'type', stored[3]),
      shownAs(paymentModeLabelOf, 'mode', stored[4]),
    ].filter((label, index) => label !== stored[index + 2]);
    const fields = [...stored, ...shown].map((value) => value.toLowerCase());
    const due = yearMonthOf(bill.due_date);
    return { bill, fields, month: due?.month ?? null, due, paid: yearMonthOf(bill.payment_date) };
  });
}

const LEADING_WHOLE_NUMBER = /^[+-]?\d+/;
// "march 2026" or "मार्च 2026": the bills of that month, whether it is their due or their
// payment month.
const MONTH_AND_YEAR = /^([a-z]+|[\u0900-\u097f]+)\s+(\d{4})$/;

function isIn(when: YearMonth | null, name: string, year: number): boolean {
  return when !== null && when.year === year && monthNameStarts(when.month, name);
}

/**
 * The bills, in their order, whose text fields contain the query, or whose due date lies in a
 * month whose English or Hindi name contains it or whose number the query begins with. A month name and a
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
      return monthNameHas(month, q) || monthNumber === month;
    })
    .map((entry) => entry.bill);
}
