import { toJson } from '@/lib/json';
import { readSyncBase, syncBaseKeyOf } from '@/storage/keyTable';
import { keyValueStore } from '@/storage/keyValueStore';
import type { SyncBase } from '@/storage/schemas';
import { changeStoredText, REMOVE_KEY } from '@/storage/storedKey';

import { canonicalJson, contentHash } from './rowIds';

// What the mirror last wrote or read of each household key, kept on the device so that after a
// restart the mirror still tells this phone's own changes from the household's: a field that
// differs from it was changed here. Kept as digests, not values, so ten years stay small.

/** Field → digest of its value. */
export type DigestRow = Record<string, string>;

export type Base = {
  /** Taken before the household's content arrived: rows it has are the household's. */
  join: boolean;
  /** Every row the stored text held whole (an object key: one row ""). */
  rows: Map<string, DigestRow>;
};

export type MirrorMemory = {
  /** The key's base, or null when none was kept for this pairing. */
  load(key: string): Promise<Base | null>;
  save(key: string, base: Base): Promise<void>;
};

/** Where a memory keeps its texts: the key-value store, or a test's stand-in. */
export type MemoryTexts = {
  read(key: string): Promise<string | null>;
  write(key: string, text: string | null): Promise<void>;
};

/** Values longer than a hash are kept as one: "#" never begins canonical JSON. */
const LONGEST_KEPT = 16;

export function digestOf(value: unknown): string {
  const text = canonicalJson(value);
  return text.length <= LONGEST_KEPT ? text : `#${contentHash(text)}`;
}

export function digestRowOf(cells: Record<string, unknown>): DigestRow {
  const row: DigestRow = {};
  for (const [field, value] of Object.entries(cells)) row[field] = digestOf(value);
  return row;
}

function baseText(deviceId: string, base: Base): string {
  const columns = new Map<string, number>();
  const rows: SyncBase['rows'] = {};
  for (const [rowId, row] of base.rows) {
    const entry: (string | null)[] = [];
    for (const [field, digest] of Object.entries(row)) {
      let column = columns.get(field);
      if (column === undefined) columns.set(field, (column = columns.size));
      while (entry.length < column) entry.push(null);
      entry[column] = digest;
    }
    rows[rowId] = entry;
  }
  const stored: SyncBase = {
    version: 1,
    deviceId,
    join: base.join,
    fields: [...columns.keys()],
    rows,
  };
  return toJson(stored);
}

function baseOf(stored: SyncBase): Base {
  const rows = new Map<string, DigestRow>();
  for (const [rowId, entry] of Object.entries(stored.rows)) {
    const row: DigestRow = {};
    entry.forEach((digest, column) => {
      const field = stored.fields[column];
      if (digest !== null && field !== undefined) row[field] = digest;
    });
    rows.set(rowId, row);
  }
  return { join: stored.join, rows };
}

/** The device's key-value store, through the stores' own write path. */
export const storedMemoryTexts: MemoryTexts = {
  read: (key) => keyValueStore.getItem(key),
  async write(key, text) {
    const result = await changeStoredText(key, () => text ?? REMOVE_KEY, 'sync');
    if (result === 'failed') throw new Error(`could not store ${key}`);
  },
};

/** The bases of one pairing (its device id), kept under each key's `sync_base_` key. */
export function mirrorMemoryOf(deviceId: string, texts: MemoryTexts = storedMemoryTexts) {
  const memory: MirrorMemory = {
    async load(key) {
      const text = await texts.read(syncBaseKeyOf(key));
      let stored: SyncBase | null;
      try {
        stored = readSyncBase(text);
      } catch {
        // A damaged copy is no copy: the key joins again, which loses nothing of the household's.
        stored = null;
      }
      return stored && stored.deviceId === deviceId ? baseOf(stored) : null;
    },
    save: (key, base) => texts.write(syncBaseKeyOf(key), baseText(deviceId, base)),
  };
  return memory;
}

/** Forgets every base, so the next pairing joins afresh. */
export async function forgetMirrorMemory(
  keys: readonly string[],
  texts: MemoryTexts = storedMemoryTexts,
): Promise<void> {
  for (const key of keys) await texts.write(syncBaseKeyOf(key), null);
}
