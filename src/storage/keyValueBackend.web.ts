import { createStore, del, get, getMany, set, setMany } from 'idb-keyval';

import { isJsonObject, parseJson, toJson, type JsonObject } from '@/lib/json';
import { logError, logWarning } from '@/lib/log';

import {
  allStoredKeys,
  readRecentlyDeleted,
  RECENTLY_DELETED_KEY,
  storedKeyRowOf,
} from './keyTable';
import { setStoreAccess } from './storeAccess.web';

// In a browser every key's JSON text lives in IndexedDB, which every tab of the app reads and
// writes alike, through idb-keyval (AsyncStorage's web build is localStorage, with a copy per
// tab that catches up late and 5 MB at most). Builds before this one kept the keys in
// localStorage: they are moved over once, under the locks every tab's writes wait for.

/** Where the web build keeps its data: this database and object store (see the README). */
export const WEB_DATABASE = 'tallivo';
export const WEB_OBJECT_STORE = 'keys';
/** Other tabs hear each stored change on this channel, as `{ key }`. */
export const CHANGES_CHANNEL = 'tallivo-keys';
/** Each key's read-change-write holds the lock of this prefix and the key, in every tab. */
export const KEY_LOCK_PREFIX = 'tallivo:';
/** Without IndexedDB only the tab holding this lock writes. */
export const WRITER_LOCK = 'tallivo-writer';

/** Text by key, as a database of the web store holds it. */
export type TextDatabase = {
  getMany(keys: string[]): Promise<(string | null)[]>;
  setMany(entries: [string, string][]): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type LocalTexts = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

type LockManager = {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
};

export type WebStoreEnvironment = {
  /** Null where IndexedDB is missing (some private windows). */
  database: TextDatabase | null;
  local: LocalTexts | null;
  locks: LockManager | null;
  /** Tells other tabs of a stored change. */
  post: (key: string) => void;
  keys: () => string[];
};

export type KeyValueBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Why a write of a read-only tab is refused. */
export class ReadOnlyTabError extends Error {
  constructor() {
    super('Tallivo is open in another tab; this one only reads');
  }
}

/** Runs the work holding every key's lock, taken in one order, so no tab writes meanwhile. */
function withEveryKeyLock<T>(
  locks: LockManager | null,
  keys: string[],
  work: () => Promise<T>,
): Promise<T> {
  if (!locks) return work();
  return keys.reduceRight<() => Promise<T>>(
    (inner, key) => () => locks.request(KEY_LOCK_PREFIX + key, {}, inner),
    work,
  )();
}

/** True when two JSON values hold the same members, in whatever order. */
function sameJsonValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameJsonValue(item, b[index]))
    );
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const names = Object.keys(a);
    return (
      names.length === Object.keys(b).length &&
      names.every((name) => Object.hasOwn(b, name) && sameJsonValue(a[name], b[name]))
    );
  }
  return a === b;
}

function recordIdOf(entry: unknown): string | number | undefined {
  const id = isJsonObject(entry) ? entry.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The list, or the object, a text holds; undefined when it holds something else. */
function readShaped(text: string, shape: 'list' | 'object'): unknown[] | JsonObject | undefined {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return undefined;
  }
  if (shape === 'list') return Array.isArray(value) ? value : undefined;
  return isJsonObject(value) ? value : undefined;
}

/** Ids of the records in Recently deleted, by the key they were deleted from. */
type DeletedIds = ReadonlyMap<string, ReadonlySet<unknown>>;

/** The deleted ids these texts of Recently deleted hold; text that cannot be read holds none. */
function deletedIdsOf(texts: (string | null | undefined)[]): DeletedIds {
  const ids = new Map<string, Set<unknown>>();
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    try {
      for (const entry of readRecentlyDeleted(text)) {
        const set = ids.get(entry.from) ?? new Set<unknown>();
        set.add(entry.record.id);
        ids.set(entry.from, set);
      }
    } catch {
      // Unreadable: it names no record, and the join goes on without it.
    }
  }
  return ids;
}

/** localStorage's text of a key the database lacks, without the records deleted since. */
function withoutDeleted(key: string, local: string, deleted: DeletedIds): string {
  const ids = deleted.get(key);
  const list = ids ? readShaped(local, 'list') : undefined;
  if (!ids || !Array.isArray(list)) return local;
  const kept = list.filter((entry) => !ids.has(recordIdOf(entry)));
  return kept.length === list.length ? local : toJson(kept);
}

/**
 * The text to keep for a key both stores hold, or undefined when one side is unreadable.
 * The database's copy is kept and given what only localStorage holds: a tab of an older build
 * may have written there after the move, and its list then holds only its own new records.
 * A record in Recently deleted is not among them: it was deleted here, not added there.
 */
function joinedText(
  key: string,
  stored: string,
  local: string,
  deleted: DeletedIds = new Map(),
): string | undefined {
  const shape = storedKeyRowOf(key)?.shape ?? 'text';
  // Plain text has no records to join: the database's stays.
  if (shape === 'text') return stored;
  const kept = readShaped(stored, shape);
  const extra = readShaped(local, shape);
  if (kept === undefined || extra === undefined) return undefined;
  if (Array.isArray(kept) && Array.isArray(extra)) {
    const ids = new Set([...kept.map(recordIdOf), ...(deleted.get(key) ?? [])]);
    const added: unknown[] = [];
    for (const entry of extra) {
      const id = recordIdOf(entry);
      if (
        id !== undefined ? ids.has(id) : [...kept, ...added].some((it) => sameJsonValue(it, entry))
      ) {
        continue;
      }
      if (id !== undefined) ids.add(id);
      added.push(entry);
    }
    return added.length === 0 ? stored : toJson([...kept, ...added]);
  }
  if (isJsonObject(kept) && isJsonObject(extra)) {
    const missing = Object.keys(extra).filter((name) => !Object.hasOwn(kept, name));
    if (missing.length === 0) return stored;
    return toJson({ ...kept, ...Object.fromEntries(missing.map((name) => [name, extra[name]])) });
  }
  return undefined;
}

/**
 * Copies every key localStorage holds into the database, reads the copy back and only then
 * removes the localStorage texts. A key the database holds already keeps its records and gains
 * those only localStorage has, but for those in Recently deleted; where either text is
 * unreadable, both stay as they are. Gives
 * the keys moved, or null when the copy could not be made or read back: then localStorage
 * keeps everything.
 */
export async function moveFromLocalStorage(
  local: LocalTexts,
  database: TextDatabase,
  keys: string[],
): Promise<string[] | null> {
  const found: [string, string][] = [];
  for (const key of keys) {
    const text = local.getItem(key);
    if (text !== null) found.push([key, text]);
  }
  if (found.length === 0) return [];
  const moved: [key: string, local: string][] = [];
  const writes: [string, string][] = [];
  try {
    const stored = await database.getMany([...found.map(([key]) => key), RECENTLY_DELETED_KEY]);
    const deleted = deletedIdsOf([stored[found.length], local.getItem(RECENTLY_DELETED_KEY)]);
    found.forEach(([key, text], index) => {
      const current = stored[index];
      const next =
        current === null
          ? withoutDeleted(key, text, deleted)
          : joinedText(key, current, text, deleted);
      if (next === undefined) {
        logWarning(`⚠️ Stored data left in localStorage, as one copy cannot be read: ${key}`);
        return;
      }
      moved.push([key, text]);
      if (next !== current) writes.push([key, next]);
    });
    if (writes.length > 0) {
      await database.setMany(writes);
      const copied = await database.getMany(writes.map(([key]) => key));
      const differs = writes.findIndex(([, text], index) => copied[index] !== text);
      if (differs >= 0) throw new Error(`the copy of ${writes[differs][0]} reads back otherwise`);
    }
  } catch (error) {
    logError('❌ Error moving the stored data into IndexedDB:', error);
    return null;
  }
  for (const [key, text] of moved) if (local.getItem(key) === text) local.removeItem(key);
  return moved.map(([key]) => key);
}

function databaseBackend(database: TextDatabase, post: (key: string) => void): KeyValueBackend {
  return {
    getItem: (key) => database.get(key),
    setItem: async (key, value) => {
      await database.set(key, value);
      post(key);
    },
    removeItem: async (key) => {
      await database.remove(key);
      post(key);
    },
  };
}

/**
 * localStorage alone, where IndexedDB is missing: each tab's copy of it lags, so two writing
 * tabs lose changes. One tab writes, the others read and say why they cannot.
 */
function localBackend(env: WebStoreEnvironment, local: LocalTexts): KeyValueBackend {
  let writer = env.locks === null;
  if (env.locks) {
    setStoreAccess('readOnly');
    // Held as long as the tab lives; a tab waiting for it takes over when the writer closes.
    void env.locks.request(WRITER_LOCK, {}, () => {
      writer = true;
      setStoreAccess('write');
      return new Promise<never>(() => {});
    });
  }
  const write = (key: string, change: () => void) => {
    if (!writer) return Promise.reject(new ReadOnlyTabError());
    change();
    env.post(key);
    return Promise.resolve();
  };
  return {
    getItem: async (key) => local.getItem(key),
    setItem: (key, value) => write(key, () => local.setItem(key, value)),
    removeItem: (key) => write(key, () => local.removeItem(key)),
  };
}

async function openBackend(env: WebStoreEnvironment): Promise<KeyValueBackend> {
  const { database, local } = env;
  if (database) {
    try {
      // The first operation opens the database: a browser that refuses it fails here.
      await database.getMany([]);
      const moved = local
        ? await withEveryKeyLock(env.locks, env.keys(), () =>
            moveFromLocalStorage(local, database, env.keys()),
          )
        : [];
      if (moved) {
        moved.forEach(env.post);
        return databaseBackend(database, env.post);
      }
    } catch (error) {
      logWarning('⚠️ IndexedDB cannot be used; keeping the data in localStorage:', error);
    }
  }
  if (!local) throw new Error('this browser keeps no data');
  return localBackend(env, local);
}

const noop = () => undefined;

/** The web store over an environment; the app's is `defaultKeyValueBackend()`. */
export function createWebBackend(env: WebStoreEnvironment) {
  let opened: Promise<KeyValueBackend> | undefined;
  const ready = () => (opened ??= openBackend(env));
  const backend: KeyValueBackend = {
    getItem: async (key) => (await ready()).getItem(key),
    setItem: async (key, value) => (await ready()).setItem(key, value),
    removeItem: async (key) => (await ready()).removeItem(key),
  };
  // A store that cannot open fails each operation; waiting for it never fails.
  return { backend, ready: () => ready().then(noop, noop) };
}

function idbDatabase(): TextDatabase | null {
  if (typeof indexedDB === 'undefined') return null;
  const store = createStore(WEB_DATABASE, WEB_OBJECT_STORE);
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    getMany: async (keys) => (await getMany(keys, store)).map(text),
    setMany: (entries) => setMany(entries, store),
    get: async (key) => text(await get(key, store)),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  };
}

function browserLocks(): LockManager | null {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return typeof locks?.request === 'function' ? locks : null;
}

function localTexts(): LocalTexts | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

let channel: BroadcastChannel | null | undefined;

/** The channel other tabs' news comes on; null without BroadcastChannel. */
export function changesChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANGES_CHANNEL) : null;
  }
  return channel;
}

/** Closes the channel (tests); the next use opens a new one. */
export function closeChangesChannel(): void {
  channel?.close();
  channel = undefined;
}

const browser = createWebBackend({
  database: idbDatabase(),
  local: localTexts(),
  locks: browserLocks(),
  post: (key) => changesChannel()?.postMessage({ key }),
  keys: allStoredKeys,
});

export function defaultKeyValueBackend(): KeyValueBackend {
  return browser.backend;
}

/** Settles once the store is open and any old localStorage data is moved. */
export function whenKeyValueStoreReady(): Promise<void> {
  return browser.ready();
}
