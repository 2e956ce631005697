import type { MergeableStore } from 'tinybase';

import { isPaid, sameBill, type Bill } from '@/storage/schemas';

import { MADE_BY_CELL } from './rowIds';

// Rules the CRDT cannot know: records that are one thing to the household though their ids
// differ. Each runs on every phone over the same merged rows and decides the same way, so the
// phones agree without talking about it.

type Row = Record<string, unknown>;

/** Runs on a list's merged rows before they are written back. */
export type RowRule = (replica: MergeableStore, table: string) => void;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The fields a paid bill carries together: taken as one, so no half-paid bill comes out. */
const PAYMENT_FIELDS = ['status', 'payment_date', 'payment_mode'] as const;

/**
 * Bills the add rule would have refused (same name ignoring case, same due date), added on
 * different phones: one survives, the one with the smaller row id. It keeps its own fields and
 * takes the other's where its own are empty; a paid other passes on its payment fields when the
 * survivor is unpaid. Bills made on one phone are never merged with each other.
 */
export const mergeBillDuplicates: RowRule = (replica, table) => {
  const rows = replica.getTable(table) as Record<string, Row>;
  const rowIds = Object.keys(rows).sort();
  const merged = new Set<string>();
  for (const [index, survivorId] of rowIds.entries()) {
    if (merged.has(survivorId)) continue;
    const survivor = rows[survivorId] as Bill;
    // Rows still arriving (no made-by cell yet) wait for a later pass.
    if (isEmpty(survivor.name) || isEmpty(survivor[MADE_BY_CELL])) continue;
    for (const otherId of rowIds.slice(index + 1)) {
      const other = rows[otherId] as Bill;
      if (merged.has(otherId) || isEmpty(other[MADE_BY_CELL])) continue;
      if (other[MADE_BY_CELL] === survivor[MADE_BY_CELL]) continue;
      if (!sameBill(survivor, other)) continue;
      takeFields(replica, table, survivorId, survivor, other);
      replica.delRow(table, otherId);
      merged.add(otherId);
    }
  }
};

function takeFields(replica: MergeableStore, table: string, id: string, survivor: Row, other: Row) {
  const takesPayment = isPaid(other as Bill) && !isPaid(survivor as Bill);
  for (const [field, value] of Object.entries(other)) {
    if (field === MADE_BY_CELL || field === 'id') continue;
    const payment = (PAYMENT_FIELDS as readonly string[]).includes(field);
    if ((payment && takesPayment) || (!payment && isEmpty(survivor[field]) && !isEmpty(value))) {
      replica.setCell(table, id, field, value as never);
    }
  }
}

/** The milk records' field that names a delivery of the day, where records carry one. */
const DELIVERY_FIELD = 'delivery';

export type DoubleEntry = { date: string; delivery: string | null; ids: number[] };

/**
 * Milk records of one date (and one delivery) entered on different phones: a likely double
 * entry, shown on the milk home for the user to settle. Never merged or removed here.
 */
export function milkDoubleEntries(replica: MergeableStore, table = 'milk_records'): DoubleEntry[] {
  const groups = new Map<string, { entry: DoubleEntry; phones: Set<unknown> }>();
  for (const row of Object.values(replica.getTable(table))) {
    if (typeof row.date !== 'string' || typeof row.id !== 'number') continue;
    const delivery =
      typeof row[DELIVERY_FIELD] === 'string' ? (row[DELIVERY_FIELD] as string) : null;
    const groupKey = `${row.date}|${delivery ?? ''}`;
    let group = groups.get(groupKey);
    if (!group) {
      group = { entry: { date: row.date, delivery, ids: [] }, phones: new Set() };
      groups.set(groupKey, group);
    }
    group.entry.ids.push(row.id);
    group.phones.add(row[MADE_BY_CELL]);
  }
  return [...groups.values()]
    .filter((group) => group.phones.size > 1)
    .map((group) => ({ ...group.entry, ids: [...group.entry.ids].sort((a, b) => a - b) }))
    .sort((a, b) => a.date.localeCompare(b.date));
}

/** The rules each list key's merged rows pass through before they are written back. */
export const HOUSEHOLD_RULES: Readonly<Record<string, RowRule>> = { bills: mergeBillDuplicates };
