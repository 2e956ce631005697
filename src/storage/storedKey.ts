import { toJson, type JsonObject } from '@/lib/json';
import { logError } from '@/lib/log';

import { announce } from './announce';
import { emitKeyChanged, type KeyChangeOrigin } from './keyChanges';
import { withKeyQueue } from './keyQueue';
import { keyValueStore } from './keyValueStore';
import { readStoredList, readStoredObject } from './storedList';

export { readStoredObject } from './storedList';

// The shape every store's operations share, so a store module holds only what is its own:
// how it reads its key, what a change does, which texts it logs and what it gives.

/** One key's store: where it lives and the fixed text its failures are logged under. */
export type StoredKey = {
  key: string;
  logText: string;
  /** The text for a failed write, where the store logs those apart. */
  writeLogText?: string;
};

/** What a change does, decided inside the key's queue from what is stored at that moment. */
export type Change<T, R> = {
  /** What to store; left out, nothing is written. */
  write?: T;
  /** What the operation gives once done. */
  result: R;
  /** News of the change, sent only after the write (or when nothing needed writing). */
  news?: (() => void)[];
};

/** The key's value through the store's reader; failures are logged and give the fallback. */
export async function getStored<T>(
  store: StoredKey,
  read: (text: string | null) => T,
  fallback: () => T,
): Promise<T> {
  try {
    return read(await keyValueStore.getItem(store.key));
  } catch (error) {
    logError(store.logText, error);
    return fallback();
  }
}

/**
 * Reads the key (`read` throws when it cannot: then nothing is written), lets `change` decide,
 * writes once and announces, all inside the key's queue so no two changes of a key interleave.
 * A failure anywhere before the write is stored is logged and gives `failed`; a listener that
 * throws is logged and does not make the stored change look unstored.
 */
export function changeStored<T, R, S = T>(
  store: StoredKey,
  read: (() => Promise<S>) | null,
  change: (current: S) => Change<T, R> | null | Promise<Change<T, R> | null>,
  failed: R,
): Promise<R> {
  return withKeyQueue(store.key, async () => {
    let outcome: Change<T, R> | null;
    try {
      outcome = await change(read ? await read() : (undefined as S));
    } catch (error) {
      logError(store.logText, error);
      return failed;
    }
    if (outcome === null) return failed;
    if (outcome.write !== undefined) {
      try {
        await keyValueStore.setItem(store.key, toJson(outcome.write));
      } catch (error) {
        logError(store.writeLogText ?? store.logText, error);
        return failed;
      }
    }
    announce(store.logText, ...(outcome.news ?? []));
    if (outcome.write !== undefined) announce(store.logText, () => emitKeyChanged(store.key));
    return outcome.result;
  });
}

/** Removes the key, also when what it holds cannot be read; true once removed. */
export function removeStored(store: StoredKey, ...news: (() => void)[]): Promise<boolean> {
  return removeStoredAfter(store, null, ...news);
}

/**
 * Removes the key once `before` (inside the key's queue, given the stored text) gives true;
 * when it gives false or fails, nothing is removed.
 */
export function removeStoredAfter(
  store: StoredKey,
  before: ((current: string | null) => Promise<boolean>) | null,
  ...news: (() => void)[]
): Promise<boolean> {
  return withKeyQueue(store.key, async () => {
    try {
      if (before && !(await before(await keyValueStore.getItem(store.key)))) return false;
      await keyValueStore.removeItem(store.key);
    } catch (error) {
      logError(store.logText, error);
      return false;
    }
    announce(store.logText, ...news, () => emitKeyChanged(store.key));
    return true;
  });
}

/** What `changeStoredText` did: wrote (or removed), found nothing to change, or failed. */
export type TextChangeResult = 'written' | 'unchanged' | 'failed';

/** Given back by a text change to remove the key. */
export const REMOVE_KEY: unique symbol = Symbol('remove key');

/**
 * The key's whole text, changed inside its queue: `change` sees the text stored at that moment
 * (null when absent) and gives the text to store, REMOVE_KEY, or null to leave it. The key
 * signal goes out with `origin` once stored. For restore and sync, which carry whole texts and
 * must still wait for the stores' own steps.
 */
export function changeStoredText(
  key: string,
  change: (
    current: string | null,
  ) => string | typeof REMOVE_KEY | null | Promise<string | typeof REMOVE_KEY | null>,
  origin: KeyChangeOrigin,
  logText: string = '❌ Error storing a change:',
): Promise<TextChangeResult> {
  return withKeyQueue(key, async () => {
    try {
      const current = await keyValueStore.getItem(key);
      const next = await change(current);
      if (next === null || next === current || (next === REMOVE_KEY && current === null)) {
        return 'unchanged';
      }
      if (next === REMOVE_KEY) await keyValueStore.removeItem(key);
      else await keyValueStore.setItem(key, next);
    } catch (error) {
      logError(logText, error);
      return 'failed';
    }
    announce(logText, () => emitKeyChanged(key, origin));
    return 'written';
  });
}

/** The key's list exactly as stored, non-records included, so that a rewrite keeps them. */
export function storedListOf(key: string, what: string): () => Promise<unknown[]> {
  return async () => readStoredList(await keyValueStore.getItem(key), what);
}

/** The key's object exactly as stored, so that a merge keeps fields of other versions. */
export function storedObjectOf(key: string, what: string): () => Promise<JsonObject> {
  return async () => readStoredObject(await keyValueStore.getItem(key), what);
}
