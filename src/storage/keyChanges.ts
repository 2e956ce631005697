// One signal for every stored key: "this key changed", sent after the change is stored, with
// where it came from. Screens, the reminder upkeep and sync listen by key, so none of them
// depends on a store remembering to send an event of its own.

/** Where a change came from: this app's own stores, a restore, another tab, household sync. */
export type KeyChangeOrigin = 'local' | 'restore' | 'otherTab' | 'sync';

export type KeyChangeListener = (key: string, origin: KeyChangeOrigin) => void;

const listeners = new Set<KeyChangeListener>();

/**
 * Tells every listener, in subscription order, before it returns. A listener that throws does
 * not keep the others from hearing it; the first failure is passed on afterwards.
 */
export function emitKeyChanged(key: string, origin: KeyChangeOrigin = 'local'): void {
  let failure: { error: unknown } | undefined;
  for (const listener of [...listeners]) {
    try {
      listener(key, origin);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** Hears every key's changes; gives the unsubscribe (calling it again does nothing). */
export function onKeyChanged(listener: KeyChangeListener): () => void {
  // A wrapper per subscription, so one listener subscribed twice needs two unsubscribes.
  const entry: KeyChangeListener = (key, origin) => listener(key, origin);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Hears the changes of the given keys only. */
export function onKeysChanged(keys: readonly string[], listener: KeyChangeListener): () => void {
  const wanted = new Set(keys);
  return onKeyChanged((key, origin) => {
    if (wanted.has(key)) listener(key, origin);
  });
}

/** Drops every listener; for tests. */
export function resetKeyChanges(): void {
  listeners.clear();
}

/**
 * Hears the key's changes as the value read afresh, only those from `origins` when given. How a
 * store without an event of its own tells of its changes. Gives the unsubscribe.
 */
export function onKeyValue<T>(
  key: string,
  read: () => Promise<T>,
  listener: (value: T) => void,
  origins?: readonly KeyChangeOrigin[],
): () => void {
  let active = true;
  const stop = onKeysChanged([key], (_key, origin) => {
    if (origins && !origins.includes(origin)) return;
    void read().then((value) => {
      if (active) listener(value);
    });
  });
  return () => {
    active = false;
    stop();
  };
}

/**
 * Hears the key's changes that came from elsewhere (a restore, another tab, sync) as the value
 * read afresh; this app's own stores announce theirs with their events. Gives the unsubscribe.
 */
export function onChangedElsewhere<T>(
  key: string,
  read: () => Promise<T>,
  listener: (value: T) => void,
): () => void {
  return onKeyValue(key, read, listener, ['restore', 'otherTab', 'sync']);
}
