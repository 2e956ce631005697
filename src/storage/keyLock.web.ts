import { logWarning } from '@/lib/log';
import { sha256Hex } from '@/platform/crypto';

// Tabs of the web app share one localStorage but not their in-process queues: without a lock
// two tabs' read-change-writes of one key interleave and one of them is lost. A Web Lock keeps
// their steps apart, but it does not make a tab see the previous holder's write: each tab reads
// its own copy of localStorage, which the browser brings up to date a moment later (under load,
// long enough to lose a bill). So each step also leaves a mark of what it stored in IndexedDB,
// which every tab reads alike, and the next holder waits until its copy shows that text.
const PREFIX = 'tallivo:';
const MARKS_DATABASE = 'tallivo-written';
const MARKS = 'marks';
// How long after a mark a tab waits for its copy to show it. Past that, what it shows came from
// outside the app's steps (an older version in another tab, a tab closed mid-step) and stands.
const CATCH_UP_MS = 5000;
const RECHECK_MS = 25;

type LockManager = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

/** What a tab stored last under a key's lock: its text's fingerprint, and when. */
export type WriteMark = { fingerprint: string; at: number };

/** The marks, kept where every tab reads the same. */
export type WriteMarks = {
  get(key: string): Promise<WriteMark | undefined>;
  put(key: string, mark: WriteMark): Promise<void>;
};

/** One tab's view of the store and of the browser's shared parts. */
export type TabStorage = {
  locks: LockManager | undefined;
  marks: () => Promise<WriteMarks | null>;
  read: (key: string) => string | null;
  /** Resolves when the key may have changed in this tab's copy, or after `ms`. */
  changed: (key: string, ms: number) => Promise<void>;
  now: () => number;
};

const fingerprint = (text: string | null) =>
  text === null ? Promise.resolve('none') : sha256Hex(text);

const MARK_TEXT = '⚠️ Could not check what another tab stored; going on with this copy:';

async function caughtUp(tab: TabStorage, marks: WriteMarks, key: string): Promise<string | null> {
  const mark = await marks.get(key);
  let text = tab.read(key);
  if (!mark) return text;
  while ((await fingerprint(text)) !== mark.fingerprint) {
    const left = mark.at + CATCH_UP_MS - tab.now();
    if (left <= 0) {
      logWarning('⚠️ Stored text changed outside the app; going on with it:', key);
      // What the copy shows is what stands now, so the next holder need not wait for the old.
      await marks.put(key, { fingerprint: await fingerprint(text), at: tab.now() });
      break;
    }
    await tab.changed(key, Math.min(RECHECK_MS, left));
    text = tab.read(key);
  }
  return text;
}

/** The lock for one tab's storage; the app's is `withKeyLock`. */
export function keyLockFor(tab: TabStorage) {
  return async function withLock<T>(key: string, work: () => Promise<T>): Promise<T> {
    const { locks } = tab;
    if (!locks) return work();
    return locks.request(PREFIX + key, async () => {
      const marks = await tab.marks();
      if (!marks) return work();
      let before: string | null;
      try {
        before = await caughtUp(tab, marks, key);
      } catch (error) {
        logWarning(MARK_TEXT, error);
        before = tab.read(key);
      }
      try {
        return await work();
      } finally {
        const after = tab.read(key);
        // Left before the lock goes, so the next holder knows what to wait for. A mark that
        // cannot be left does not make a stored change look unstored.
        if (after !== before) {
          try {
            await marks.put(key, { fingerprint: await fingerprint(after), at: tab.now() });
          } catch (error) {
            logWarning(MARK_TEXT, error);
          }
        }
      }
    });
  };
}

function lockManager(): LockManager | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

function openMarks(): Promise<WriteMarks | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  const opening = indexedDB.open(MARKS_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(MARKS);
  return request(opening).then(
    (database): WriteMarks => ({
      get: (key) => request(database.transaction(MARKS).objectStore(MARKS).get(key)),
      put: (key, mark) =>
        new Promise((resolve, reject) => {
          const transaction = database.transaction(MARKS, 'readwrite');
          transaction.objectStore(MARKS).put(mark, key);
          // Done only once stored, so another tab's next read finds it.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
          transaction.onabort = () => reject(transaction.error);
        }),
    }),
    // Without IndexedDB (some private windows) the lock alone is what there is.
    () => null,
  );
}

let marks: Promise<WriteMarks | null> | undefined;

function storageChanged(key: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('storage', onStorage);
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === key || event.key === null) done();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('storage', onStorage);
  });
}

const browserTab: TabStorage = {
  get locks() {
    return lockManager();
  },
  marks: () => (marks ??= openMarks()),
  read: (key) => globalThis.localStorage.getItem(key),
  changed: storageChanged,
  now: () => Date.now(),
};

/**
 * Runs the work while holding a Web Lock named after the key, once this tab sees what the
 * previous holder stored, so one tab's read-change-write of it ends before another tab's
 * begins and starts from it. Without Web Locks the work runs at once; the in-process queue
 * still holds this tab's own changes apart.
 */
export const withKeyLock = keyLockFor(browserTab);
