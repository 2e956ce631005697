export type Listener<T = unknown> = (payload: T) => void;

export interface Subscription {
  remove(): void;
}

const listeners = new Map<string, Set<Listener<any>>>();

/**
 * Calls every current listener of the name in subscription order before it returns.
 * A listener that throws does not keep the others from hearing the event; the first
 * failure is passed on to the publisher afterwards.
 */
export function publish<T>(name: string, payload: T): void {
  const current = listeners.get(name);
  if (!current || current.size === 0) return;
  let failure: { error: unknown } | undefined;
  for (const listener of [...current]) {
    try {
      listener(payload);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

export function subscribe<T>(name: string, listener: Listener<T>): Subscription {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  // A wrapper per subscription, so one listener subscribed twice needs two removes.
  const entry: Listener<T> = (payload) => listener(payload);
  set.add(entry);
  return {
    remove: () => {
      listeners.get(name)?.delete(entry);
    },
  };
}

/** Drops every listener; for tests. */
export function resetEventChannel(): void {
  listeners.clear();
}
