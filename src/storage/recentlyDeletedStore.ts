import { instantText, parseInstant } from '@/lib/instant';
import type { JsonObject } from '@/lib/json';
import { randomUUID } from '@/platform/crypto';
import * as z from '@/platform/zod';

import { readRecentlyDeleted, RECENTLY_DELETED_KEY } from './keyTable';
import { deletedEntrySchema, type DeletedEntry, type DeletedKind } from './schemas';
import { changeStored, getStored, storedListOf, type StoredKey } from './storedKey';

export { RECENTLY_DELETED_KEY, readRecentlyDeleted };
export type { DeletedEntry, DeletedFrom, DeletedKind } from './schemas';

// Every deleted bill and milk record waits here 30 days before it is gone for good. Entries
// are household records (synced, backed up), so a clear on one phone can be undone on any.
// Files an entry's record refers to (attachments) are kept while it is here.

export const KEEP_DELETED_DAYS = 30;
const KEEP_MS = KEEP_DELETED_DAYS * 24 * 60 * 60 * 1000;

/** What a delete tells its caller beside its result: the entries it kept, for "Undo". */
export type DeleteOptions = { onKept?: (entries: DeletedEntry[]) => void };

/** Still within its 30 days at `now`; a delete stamped ahead (a phone's clock) is kept too. */
export function isStillKept(entry: DeletedEntry, now: Date): boolean {
  const deletedAt = parseInstant(entry.deletedAt);
  return deletedAt !== null && now.getTime() - deletedAt.getTime() < KEEP_MS;
}

/** The entry id of a deleted record: the same on every phone, unless the record has no id. */
export function deletedEntryIdOf(from: DeletedKind, record: JsonObject): string {
  const { id } = record;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) {
    return `${from}:${id}`;
  }
  return `${from}:${randomUUID()}`;
}

/**
 * The stored list with these records put in (newest last) and expired entries dropped; an
 * entry for the same record is replaced by the new one. Elements that are not entries stay.
 */
export function withDeletedRecords(
  stored: readonly unknown[],
  from: DeletedKind,
  records: readonly JsonObject[],
  now: Date,
): { list: unknown[]; entries: DeletedEntry[] } {
  const deletedAt = instantText(now);
  const ids = new Set<string>();
  const entries: DeletedEntry[] = records.map((record) => {
    let id = deletedEntryIdOf(from, record);
    // Two stored records with one id (a fault of old) still make two entries: ids stay unique.
    if (ids.has(id)) id = `${from}:${randomUUID()}`;
    ids.add(id);
    return { id, from, deletedAt, record };
  });
  const kept = stored.filter((element) => {
    const parsed = z.safeParse(deletedEntrySchema, element);
    return !parsed.success || (!ids.has(parsed.data.id) && isStillKept(parsed.data, now));
  });
  return { list: [...kept, ...entries], entries };
}

const readStored = storedListOf(RECENTLY_DELETED_KEY, 'recently deleted entries');

const KEEPING_TEXT = '❌ Error keeping deleted records:';
const FORGETTING: StoredKey = {
  key: RECENTLY_DELETED_KEY,
  logText: '❌ Error removing restored entries:',
};

/** The entries still kept, newest first; an empty list when none or unreadable. */
export async function getRecentlyDeleted(now: Date = new Date()): Promise<DeletedEntry[]> {
  const entries = await getStored(
    { key: RECENTLY_DELETED_KEY, logText: '❌ Error reading recently deleted:' },
    readRecentlyDeleted,
    () => [],
  );
  // Stored oldest first: reversed, a batch of one delete keeps its order under one stamp.
  return entries
    .filter((entry) => isStillKept(entry, now))
    .reverse()
    .sort((a, b) => Date.parse(b.deletedAt) - Date.parse(a.deletedAt));
}

/**
 * Keeps the records before their list lets them go. Gives the entries once stored, or null
 * when they could not be: then the delete must not go on. A failure is logged under `logText`,
 * the text of the delete it stops.
 */
export function keepDeleted(
  from: DeletedKind,
  records: readonly JsonObject[],
  { now = new Date(), logText = KEEPING_TEXT }: { now?: Date; logText?: string } = {},
): Promise<DeletedEntry[] | null> {
  if (records.length === 0) return Promise.resolve([]);
  return changeStored<unknown[], DeletedEntry[] | null, unknown[]>(
    { key: RECENTLY_DELETED_KEY, logText },
    readStored,
    (stored) => {
      const { list, entries } = withDeletedRecords(stored, from, records, now);
      return { write: list, result: entries };
    },
    null,
  );
}

/** Drops these entries (their records are back) and any expired one; true once stored. */
export function forgetDeleted(ids: readonly string[], now: Date = new Date()): Promise<boolean> {
  const gone = new Set(ids);
  return changeStored<unknown[], boolean, unknown[]>(
    FORGETTING,
    readStored,
    (stored) => {
      const list = stored.filter((element) => {
        const parsed = z.safeParse(deletedEntrySchema, element);
        return !parsed.success || (!gone.has(parsed.data.id) && isStillKept(parsed.data, now));
      });
      return list.length === stored.length ? { result: true } : { write: list, result: true };
    },
    false,
  );
}
