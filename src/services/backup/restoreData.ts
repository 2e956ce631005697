import { t } from '@/i18n';
import { isJsonObject, parseJson, toJson } from '@/lib/json';
import { logError } from '@/lib/log';
import { randomUUID } from '@/platform/crypto';
import { announce } from '@/storage/announce';
import { emitKeyChanged } from '@/storage/keyChanges';
import { withKeyQueue } from '@/storage/keyQueue';
import { BILLS_KEY, RECENTLY_DELETED_KEY } from '@/storage/keyTable';
import { keyValueStore } from '@/storage/keyValueStore';
import { withDeletedRecords } from '@/storage/recentlyDeletedStore';
import { DELETED_FROM } from '@/storage/schemas';
import { readStoredList, recordsOf } from '@/storage/storedList';

import { APP_DATA_KEYS, appDataKeyOf, labelOf, type AppDataKey } from './appDataKeys';
import { recordIdOf, type BackupEntry } from './backupFormat';

/** What is stored under every data key: its text, or null when the key is absent. */
export type StoredTexts = Map<string, string | null>;

export type RestoreResult =
  { ok: true; added: number; alreadyThere: number } | { ok: false; message: string };

const failedNothingChanged = () => t('backup.failedNothingChanged');
const failedRollback = () => t('backup.failedRollback');
// A merge saves no safety copy first: there is none to point to.
const mergeFailedPartly = () => t('backup.mergeFailedPartly');

/** Every data key's stored text, read as it is now. */
export async function readStoredTexts(): Promise<StoredTexts> {
  const texts: StoredTexts = new Map();
  for (const { key } of APP_DATA_KEYS) texts.set(key, await keyValueStore.getItem(key));
  return texts;
}

/** Runs the work holding every data key's queue, taken in one fixed order. */
function withAllKeyQueues<T>(work: () => Promise<T>): Promise<T> {
  return APP_DATA_KEYS.reduceRight<() => Promise<T>>(
    (inner, { key }) =>
      () =>
        withKeyQueue(key, inner),
    work,
  )();
}

async function put(key: string, text: string | null): Promise<void> {
  if (text === null) await keyValueStore.removeItem(key);
  else await keyValueStore.setItem(key, text);
}

/**
 * Writes the wanted texts; when one write fails, the keys already written are put back to what
 * `before` held (a write that failed changed nothing). Gives null on success, else the user's
 * message: `partly` when not every written key could be put back.
 */
async function writeAll(
  wanted: ReadonlyMap<string, string | null>,
  before: StoredTexts,
  partly: () => string,
): Promise<string | null> {
  const written: string[] = [];
  try {
    for (const [key, text] of wanted) {
      await put(key, text);
      written.push(key);
    }
    return null;
  } catch (error) {
    logError('❌ Error restoring a backup:', error);
  }
  let rolledBack = true;
  for (const key of written) {
    try {
      await put(key, before.get(key) ?? null);
    } catch (error) {
      rolledBack = false;
      logError('❌ Error putting data back after a failed restore:', error);
    }
  }
  if (rolledBack) return failedNothingChanged();
  // What is stored now is neither the old data nor the new: the screens read it again.
  await announceStored(wanted.keys());
  return partly();
}

/** The key signal, and the described events of the keys that have them. */
function announceText(key: string, text: string | null): void {
  const send = appDataKeyOf(key)?.announce;
  if (send) announce('❌ Error announcing a restore:', () => send(text));
  announce('❌ Error announcing a restore:', () => emitKeyChanged(key, 'restore'));
}

/** Every key written, with the text written. */
function announceChanged(written: ReadonlyMap<string, string | null>): void {
  for (const [key, text] of written) announceText(key, text);
}

/** Announces each key with the text stored now; a key that cannot be read is announced as absent. */
async function announceStored(keys: Iterable<string>): Promise<void> {
  for (const key of keys) {
    let text: string | null = null;
    try {
      text = await keyValueStore.getItem(key);
    } catch (error) {
      logError('❌ Error announcing a restore:', error);
    }
    announceText(key, text);
  }
}

/**
 * Recently deleted after a Replace: the phone's own entries, the backup's it lacks, and every
 * bill and milk record the backup does not hold, so each can be put back. Undefined when the
 * phone's entries cannot be read: the backup's then stand, as for any other key.
 */
function recentlyDeletedAfterReplace(
  before: StoredTexts,
  entries: readonly BackupEntry[],
  now: Date,
): string | null | undefined {
  const valueOf = (key: string) => entries.find((entry) => entry.key === key)?.value;
  let list: unknown[];
  try {
    list = readStoredList(before.get(RECENTLY_DELETED_KEY) ?? null, 'recently deleted entries');
  } catch {
    return undefined;
  }
  const held = new Set(list.map(recordIdOf));
  const fromBackup = valueOf(RECENTLY_DELETED_KEY);
  if (Array.isArray(fromBackup)) {
    list = [...list, ...fromBackup.filter((entry) => !held.has(recordIdOf(entry)))];
  }
  for (const from of DELETED_FROM) {
    let stored: Record<string, unknown>[];
    try {
      stored = recordsOf(readStoredList(before.get(from) ?? null, from));
    } catch {
      // Text no list reads is in the safety copy file; there is no record in it to keep.
      continue;
    }
    const incoming = valueOf(from);
    const kept = Array.isArray(incoming) ? incoming : [];
    const ids = new Set(kept.map(recordIdOf).filter((id) => id !== undefined));
    const texts = new Set(kept.map((record) => toJson(record)));
    const removed = stored.filter((record) => {
      const id = recordIdOf(record);
      return id !== undefined ? !ids.has(id) : !texts.has(toJson(record));
    });
    list = withDeletedRecords(list, from, removed, now).list;
  }
  return list.length === 0 ? null : toJson(list);
}

/**
 * Replaces every data key with the backup's value, and removes the keys the backup lacks, all
 * while holding every key's queue: the phone then holds exactly what the backup holds, but for
 * Recently deleted, which also keeps what the Replace takes away.
 */
export function replaceAppData(
  entries: readonly BackupEntry[],
  now: Date = new Date(),
): Promise<RestoreResult> {
  return withAllKeyQueues(async () => {
    let before: StoredTexts;
    try {
      before = await readStoredTexts();
    } catch (error) {
      logError('❌ Error restoring a backup:', error);
      return { ok: false, message: failedNothingChanged() };
    }
    const wanted = new Map<string, string | null>();
    // Written first: a phone stopped part way holds a removed record there or in its list.
    const trash = recentlyDeletedAfterReplace(before, entries, now);
    if (trash !== undefined && trash !== before.get(RECENTLY_DELETED_KEY)) {
      wanted.set(RECENTLY_DELETED_KEY, trash);
    }
    for (const { key } of APP_DATA_KEYS) {
      if (key === RECENTLY_DELETED_KEY && trash !== undefined) continue;
      const entry = entries.find((candidate) => candidate.key === key);
      const text = entry ? entry.text : null;
      if (text !== before.get(key)) wanted.set(key, text);
    }
    const failure = await writeAll(wanted, before, failedRollback);
    if (failure) return { ok: false, message: failure };
    announceChanged(wanted);
    const records = entries.filter(
      (entry) => appDataKeyOf(entry.key)?.kind === 'records' && entry.key !== RECENTLY_DELETED_KEY,
    );
    const added = records.reduce(
      (sum, entry) => sum + (Array.isArray(entry.value) ? entry.value.length : 0),
      0,
    );
    return { ok: true, added, alreadyThere: 0 };
  });
}

export type MergePlan = {
  /** The keys to write, with the whole list to store. */
  lists: Map<string, unknown[]>;
  added: number;
  alreadyThere: number;
};

/** Who is in a list already: ids, the key's own match keys, and the text of id-less records. */
class ListIndex {
  private ids = new Set<string | number>();
  private keys = new Set<string>();
  private texts = new Set<string>();

  constructor(private entry: AppDataKey) {}

  private keyOf(record: unknown): string {
    return this.entry.matchKey && isJsonObject(record) ? this.entry.matchKey(record) : '';
  }

  has(record: unknown): boolean {
    const id = recordIdOf(record);
    if (id !== undefined && this.ids.has(id)) return true;
    const key = this.keyOf(record);
    if (key !== '' && this.keys.has(key)) return true;
    // Without an id to tell them apart, only an identical record is the same one.
    return id === undefined && this.texts.has(toJson(record));
  }

  add(record: unknown): void {
    const id = recordIdOf(record);
    if (id !== undefined) this.ids.add(id);
    else this.texts.add(toJson(record));
    const key = this.keyOf(record);
    if (key !== '') this.keys.add(key);
  }
}

function withId(record: Record<string, unknown>, id: string): Record<string, unknown> {
  // The id first, as the bill store writes a new bill.
  const copy = { id, ...record };
  copy.id = id;
  return copy;
}

/**
 * What a merge adds: each record of the backup that no stored record matches (by id or the
 * key's own rule) goes to the end of its list; nothing stored changes; settings are left out.
 * A bill without an id gets one, as the bill store gives every new bill.
 */
export function planMerge(
  current: ReadonlyMap<string, unknown[]>,
  entries: readonly BackupEntry[],
  newId: () => string = randomUUID,
): MergePlan {
  const plan: MergePlan = { lists: new Map(), added: 0, alreadyThere: 0 };
  for (const backupEntry of entries) {
    const entry = appDataKeyOf(backupEntry.key);
    if (entry?.kind !== 'records' || !Array.isArray(backupEntry.value)) continue;
    const list = [...(current.get(entry.key) ?? [])];
    const index = new ListIndex(entry);
    list.forEach((stored) => index.add(stored));
    let addedHere = 0;
    // Recently deleted entries join too, but are not records the user counts.
    const counted = entry.key !== RECENTLY_DELETED_KEY;
    for (const incoming of backupEntry.value) {
      if (index.has(incoming)) {
        if (counted) plan.alreadyThere += 1;
        continue;
      }
      const record =
        entry.key === BILLS_KEY && isJsonObject(incoming) && recordIdOf(incoming) === undefined
          ? withId(incoming, newId())
          : incoming;
      list.push(record);
      index.add(record);
      addedHere += 1;
    }
    if (addedHere > 0) {
      plan.lists.set(entry.key, list);
      if (counted) plan.added += addedHere;
    }
  }
  return plan;
}

/**
 * Adds the backup's records that this phone lacks, holding every key's queue. A stored list
 * that cannot be read is never written over: the merge then writes nothing.
 */
export function mergeAppData(entries: readonly BackupEntry[]): Promise<RestoreResult> {
  return withAllKeyQueues(async () => {
    let before: StoredTexts;
    const current = new Map<string, unknown[]>();
    try {
      before = await readStoredTexts();
    } catch (error) {
      logError('❌ Error restoring a backup:', error);
      return { ok: false, message: failedNothingChanged() };
    }
    for (const entry of APP_DATA_KEYS) {
      if (entry.kind !== 'records') continue;
      try {
        // The store's reader decides what is readable; the raw list keeps what it leaves out.
        entry.read(before.get(entry.key) ?? null);
        const text = before.get(entry.key);
        current.set(entry.key, text ? (parseJson(text) as unknown[]) : []);
      } catch {
        return {
          ok: false,
          message: t('backup.storedUnreadable', { label: labelOf(entry) }),
        };
      }
    }
    const plan = planMerge(current, entries);
    const wanted = new Map<string, string | null>();
    for (const [key, list] of plan.lists) wanted.set(key, toJson(list));
    const failure = await writeAll(wanted, before, mergeFailedPartly);
    if (failure) return { ok: false, message: failure };
    announceChanged(wanted);
    return { ok: true, added: plan.added, alreadyThere: plan.alreadyThere };
  });
}
