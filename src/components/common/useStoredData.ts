import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { logError } from '@/lib/log';
import { onKeysChanged } from '@/storage/keyChanges';

/** How a hub ends a subscription: the bill and milk hubs give a function, the UI hub a handle. */
export type SubscriptionEnd = (() => void) | { remove(): void };

/**
 * Subscribes to the events that change what `load` reads. `reload` reads afresh; `take` puts an
 * event's payload in place when it already is the complete new value.
 */
export type SubscribeToChanges<T> = (
  reload: () => void,
  take: (value: T) => void,
) => SubscriptionEnd | readonly SubscriptionEnd[];

/** Subscribes so that each event reads afresh; fits every `useStoredData`, whatever it holds. */
export type ReloadOnChanges = (reload: () => void) => SubscriptionEnd | readonly SubscriptionEnd[];

export type StoredDataOptions<T = unknown> = {
  /** Logged with every failed load; the screen's own fixed text. */
  failureLog?: string;
  /** Told of each load whose data is shown, as it is shown. */
  onLoaded?: (data: T) => void;
  /** Told of a failed load that would otherwise have been shown. */
  onFailure?: (error: unknown) => void;
  /** False leaves the first load to the caller (a screen that loads on focus). */
  loadOnMount?: boolean;
};

export type StoredData<T> = {
  /** What the latest load gave; kept through a failed reload, undefined before the first. */
  data: T | undefined;
  /** Why the latest load failed; undefined after a successful one. */
  error: unknown;
  /** A load is under way, or none has ended yet. */
  loading: boolean;
  /** A load has ended, with data or with an error. */
  hasLoaded: boolean;
  /** Reads afresh; settles once that read has ended, whether or not a later one replaced it. */
  reload: () => Promise<void>;
};

/** The options with the keys whose changes make `load` read afresh. */
export type StoredKeysOptions<T = unknown> = StoredDataOptions<T> & {
  /** Stored keys that `load` reads: each change of one of them reads afresh. */
  keys?: readonly string[];
  /** Beside the keys, events whose payload is the complete new value (`take`). */
  subscribe?: SubscribeToChanges<T>;
};

type Held<T> = {
  /** The load whose result this is: a new load function (a new id) shows nothing of the old. */
  source: unknown;
  data?: T;
  error?: unknown;
  hasLoaded: boolean;
  running: boolean;
};

/**
 * Reads a store and reads it again when one of its keys changes (`{ keys: [...] }`), or on the
 * events `subscribeToChanges` subscribes to. Loads overlap (one change can send two signals);
 * only the latest one started is shown, and nothing is shown after unmount.
 * `load` and `subscribeToChanges` should keep their identity (module functions or useCallback):
 * a new `load` is a new source and loads at once, a new `subscribeToChanges` subscribes anew.
 */
export function useStoredData<T>(
  load: () => Promise<T>,
  options?: StoredKeysOptions<T>,
): StoredData<T>;
export function useStoredData<T>(
  load: () => Promise<T>,
  subscribeToChanges?: SubscribeToChanges<T>,
  options?: StoredDataOptions<T>,
): StoredData<T>;
export function useStoredData<T>(
  load: () => Promise<T>,
  changesOrOptions?: SubscribeToChanges<T> | StoredKeysOptions<T>,
  moreOptions: StoredDataOptions<T> = {},
): StoredData<T> {
  const byKeys = typeof changesOrOptions === 'object' ? changesOrOptions : undefined;
  const subscribeToChanges =
    typeof changesOrOptions === 'function' ? changesOrOptions : byKeys?.subscribe;
  const options: StoredDataOptions<T> = byKeys ?? moreOptions;
  const { failureLog, onLoaded, onFailure, loadOnMount = true } = options;
  // The same keys in a new array are the same subscription.
  const keyList = byKeys?.keys?.join('\n') ?? '';
  const [held, setHeld] = useState<Held<T>>({ source: load, hasLoaded: false, running: true });
  const latest = useRef(0);
  const mounted = useRef(false);
  const current = useRef({ load, failureLog, onLoaded, onFailure });
  useLayoutEffect(() => {
    current.current = { load, failureLog, onLoaded, onFailure };
  });

  const reload = useCallback(async () => {
    const { load: source, failureLog: log } = current.current;
    const run = ++latest.current;
    const isShown = () => mounted.current && run === latest.current;
    if (mounted.current) setHeld((was) => (was.running ? was : { ...was, running: true }));
    try {
      const data = await source();
      if (!isShown()) return;
      setHeld({ source, data, hasLoaded: true, running: false });
      current.current.onLoaded?.(data);
    } catch (error) {
      if (log) logError(log, error);
      if (!isShown()) return;
      setHeld((was) => ({
        source,
        data: was.source === source ? was.data : undefined,
        error,
        hasLoaded: true,
        running: false,
      }));
      current.current.onFailure?.(error);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const skipFirstLoad = useRef(!loadOnMount);
  useEffect(() => {
    if (skipFirstLoad.current) skipFirstLoad.current = false;
    else void reload();
  }, [load, reload]);

  useEffect(() => {
    if (!subscribeToChanges) return;
    const take = (value: T) => {
      if (!mounted.current) return;
      // A value heard now is newer than any read still under way.
      latest.current++;
      setHeld({ source: current.current.load, data: value, hasLoaded: true, running: false });
    };
    const ends = [subscribeToChanges(() => void reload(), take)].flat();
    return () => ends.forEach((end) => (typeof end === 'function' ? end() : end.remove()));
  }, [subscribeToChanges, reload]);

  useEffect(() => {
    if (keyList === '') return;
    return onKeysChanged(keyList.split('\n'), () => {
      if (mounted.current) void reload();
    });
  }, [keyList, reload]);

  const isCurrent = held.source === load;
  return {
    data: isCurrent ? held.data : undefined,
    error: isCurrent ? held.error : undefined,
    loading: !isCurrent || held.running,
    hasLoaded: isCurrent && held.hasLoaded,
    reload,
  };
}
