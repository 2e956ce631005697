import { t } from '@/i18n';
import { isJsonObject, parseJson, toJson } from '@/lib/json';
import { randomUUID } from '@/platform/crypto';
import { announce } from '@/storage/announce';
import { BILLS_KEY } from '@/storage/billStore';
import { keyValueStore } from '@/storage/keyValueStore';
import { MILK_RECORDS_KEY } from '@/storage/milkStore';
import { billIdentityOf } from '@/storage/schemas';
import { changeStoredText } from '@/storage/storedKey';

import { appDataKeyOf, labelOf } from './appDataKeys';
import type { CsvKind } from './csvFormat';

export const CSV_KEYS: Record<CsvKind, string> = { bills: BILLS_KEY, milk: MILK_RECORDS_KEY };

/** A row read and checked: the record to add (no id yet), and the fields that make it "the same". */
export type ImportRow = {
  record: Record<string, unknown>;
  /** Milk: the fields a stored record must equal; a time the import made up is not one of them. */
  sameFields?: readonly string[];
};

// The add's own rule (name ignoring case, due date): an import adds as the form does.
const billKey = (record: unknown) => (isJsonObject(record) ? billIdentityOf(record) : '');

function milkKey(record: unknown, fields: readonly string[]): string {
  if (!isJsonObject(record)) return '';
  return toJson(fields.map((field) => record[field] ?? null));
}

/**
 * Which rows are new: bills by the bill store's own duplicate rule (name ignoring case, due
 * date), milk rows equal to no stored record in every field but the id. A row equal to an
 * earlier row of the same file counts as already there too.
 */
export function splitNewRows(
  kind: CsvKind,
  stored: readonly unknown[],
  rows: readonly ImportRow[],
): { fresh: ImportRow[]; alreadyThere: number } {
  const fresh: ImportRow[] = [];
  let alreadyThere = 0;
  if (kind === 'bills') {
    const held = new Set(stored.map(billKey));
    for (const row of rows) {
      const key = billKey(row.record);
      if (held.has(key)) alreadyThere += 1;
      else {
        held.add(key);
        fresh.push(row);
      }
    }
    return { fresh, alreadyThere };
  }
  // Rows mostly share their fields: the stored records are keyed once per set of fields.
  const heldBy = new Map<string, Set<string>>();
  for (const row of rows) {
    const fields = row.sameFields ?? Object.keys(row.record).filter((field) => field !== 'id');
    const signature = fields.join('\n');
    let held = heldBy.get(signature);
    if (!held) {
      held = new Set(stored.map((record) => milkKey(record, fields)));
      heldBy.set(signature, held);
    }
    const key = milkKey(row.record, fields);
    if (held.has(key)) alreadyThere += 1;
    else {
      held.add(key);
      fresh.push(row);
    }
  }
  return { fresh, alreadyThere };
}

/** New ids as the stores give them: a UUID for a bill, for milk the moment, unique in the list. */
function withNewIds(kind: CsvKind, stored: readonly unknown[], rows: readonly ImportRow[]) {
  if (kind === 'bills') return rows.map(({ record }) => ({ id: randomUUID(), ...record }));
  const taken = new Set(stored.map((record) => (isJsonObject(record) ? record.id : undefined)));
  let id = Date.now();
  return rows.map(({ record }) => {
    while (taken.has(id)) id += 1;
    taken.add(id);
    return { id, ...record };
  });
}

export type ImportResult =
  { ok: true; added: number; alreadyThere: number } | { ok: false; message: string };

/**
 * Adds the rows the list lacks, decided again inside the key's queue from what is stored then,
 * and writes the list once, so a failure leaves the list as it was. A stored list its store
 * cannot read is never written over.
 */
export async function importCsvRows(
  kind: CsvKind,
  rows: readonly ImportRow[],
): Promise<ImportResult> {
  const key = CSV_KEYS[kind];
  const entry = appDataKeyOf(key);
  let unreadable = false;
  let counts = { added: 0, alreadyThere: 0 };
  let written = '';
  const outcome = await changeStoredText(
    key,
    (before) => {
      let stored: unknown[];
      try {
        entry?.read(before);
        const parsed = before ? parseJson(before) : [];
        stored = Array.isArray(parsed) ? parsed : [];
      } catch (error) {
        unreadable = true;
        throw error;
      }
      const { fresh, alreadyThere } = splitNewRows(kind, stored, rows);
      counts = { added: fresh.length, alreadyThere };
      if (fresh.length === 0) return null;
      written = toJson([...stored, ...withNewIds(kind, stored, fresh)]);
      return written;
    },
    'local',
    '❌ Error importing a CSV file:',
  );
  if (unreadable) {
    return {
      ok: false,
      message: t('backup.storedUnreadable', { label: entry ? labelOf(entry) : key }),
    };
  }
  // One key, one write: a write that failed stored nothing.
  if (outcome === 'failed') return { ok: false, message: t('backup.csv.failed') };
  const send = entry?.announce;
  if (outcome === 'written' && send)
    announce('❌ Error announcing an import:', () => send(written));
  return { ok: true, ...counts };
}

/** The kind's list exactly as stored; throws when its store cannot read it. */
export async function storedRecordsOf(kind: CsvKind): Promise<unknown[]> {
  const key = CSV_KEYS[kind];
  const text = await keyValueStore.getItem(key);
  appDataKeyOf(key)?.read(text);
  const parsed = text ? parseJson(text) : [];
  return Array.isArray(parsed) ? parsed : [];
}
