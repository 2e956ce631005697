import { parseCalendarDate } from '@/lib/calendarDate';
import { isJsonObject, type JsonObject } from '@/lib/json';

import { BILL_NUMBERS_KEY, readBillNumbers } from './keyTable';
import { changeStored, getStored, storedListOf, type StoredKey } from './storedKey';
import { recordsOf } from './storedList';

export { BILL_NUMBERS_KEY, readBillNumbers };

/** A consumer number at a biller: "K…" an electricity connection, "W…" water. */
export type BillNumberEntry = {
  /** Decimal digits of the creation time in milliseconds. */
  id: string;
  /** As typed, prefix letter included, not trimmed. */
  billNumber: string;
  /** Trimmed; "" when none. */
  billName: string;
  /** "YYYY-MM-DD". */
  billingDate: string;
  /** 1-31; left out when there is no billing date. */
  billingDay?: number;
  /** 1-28; null without a billing day. */
  dueDay: number | null;
  dueOffsetDays: number;
  [extra: string]: unknown;
};

const DUE_OFFSET_DAYS = 7;

/** Day of the month of the "YYYY-MM-DD" billing date, by its own fields; none without one. */
export function extractBillingDay(billingDate: string | null | undefined): number | undefined {
  return parseCalendarDate(billingDate)?.day;
}

/** Billing day plus 7, wrapping at 28 whatever the month's length; null without a billing day. */
export function calculateDueDay(billingDay: number | null | undefined): number | null {
  if (typeof billingDay !== 'number' || !Number.isFinite(billingDay)) return null;
  const sum = billingDay + DUE_OFFSET_DAYS;
  return sum > 28 ? sum - 28 : sum;
}

function trimmedName(name: unknown): string {
  return typeof name === 'string' ? name.trim() : '';
}

// A list that cannot be read is logged as a failed read, and nothing is written over it.
const BILL_NUMBERS: StoredKey = {
  key: BILL_NUMBERS_KEY,
  logText: '❌ Error reading Bill Numbers:',
  writeLogText: '❌ Error saving Bill Numbers:',
};

export function getBillNumbers(): Promise<BillNumberEntry[]> {
  return getStored(BILL_NUMBERS, readBillNumbers, () => []);
}

/** Writes the whole list; true once stored. */
export function saveBillNumbers(list: BillNumberEntry[]): Promise<boolean> {
  return changeStored(BILL_NUMBERS, null, () => ({ write: list, result: true }), false);
}

/**
 * Reads the stored list, changes it and writes it back. Gives the entries written, or null
 * when nothing was stored: unreadable stored text is left as it is, and a change that finds
 * nothing to change (`work` gives null) writes nothing.
 */
function change(work: (list: unknown[]) => unknown[] | null): Promise<BillNumberEntry[] | null> {
  return changeStored<unknown[], BillNumberEntry[] | null, unknown[]>(
    BILL_NUMBERS,
    storedListOf(BILL_NUMBERS_KEY, 'bill numbers'),
    (stored) => {
      const list = work(stored);
      return list && { write: list, result: recordsOf<BillNumberEntry>(list) };
    },
    null,
  );
}

function derivedDays(billingDate: string) {
  const billingDay = extractBillingDay(billingDate);
  return { billingDay, dueDay: calculateDueDay(billingDay), dueOffsetDays: DUE_OFFSET_DAYS };
}

export function addBillNumber(
  billNumber: string,
  billingDate: string,
  billName: string = '',
): Promise<BillNumberEntry[] | null> {
  return change((list) => {
    // Two adds within one millisecond must not share an id.
    const taken = new Set(recordsOf<BillNumberEntry>(list).map((entry) => entry.id));
    let created = Date.now();
    while (taken.has(String(created))) created += 1;
    const entry: BillNumberEntry = {
      id: String(created),
      billNumber,
      billName: trimmedName(billName),
      billingDate,
      ...derivedDays(billingDate),
    };
    return [...list, entry];
  });
}

/** Sets the entry's number, date and derived days anew; an empty name keeps the old one. Null, with nothing written, when no entry has the id. */
export function updateBillNumber(
  id: string,
  billNumber: string,
  billingDate: string,
  billName: string = '',
): Promise<BillNumberEntry[] | null> {
  return change((list) => {
    if (!list.some((entry) => isEntryWithId(entry, id))) return null;
    return list.map((entry) => {
      if (!isEntryWithId(entry, id)) return entry;
      const name =
        trimmedName(billName) || (typeof entry.billName === 'string' ? entry.billName : '');
      return { ...entry, billNumber, billName: name, billingDate, ...derivedDays(billingDate) };
    });
  });
}

/** Null, with nothing written, when no entry has the id. */
export function deleteBillNumber(id: string): Promise<BillNumberEntry[] | null> {
  return change((list) => {
    const kept = list.filter((entry) => !isEntryWithId(entry, id));
    return kept.length === list.length ? null : kept;
  });
}

function isEntryWithId(entry: unknown, id: string): entry is JsonObject {
  return isJsonObject(entry) && entry.id === id;
}
