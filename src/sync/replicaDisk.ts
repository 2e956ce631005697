import type { MergeableStore } from 'tinybase';

// The replica's own save and load, with TinyBase's swallowed failures made failures again:
// a pass must not write a text that the saved replica does not back, and a replica that could
// not be read must not be taken for an empty one.

export type ReplicaDisk = {
  load(): Promise<void>;
  save(): Promise<void>;
};

export function replicaDiskOf(
  make: (onError: (error: unknown) => void) => {
    load(): Promise<unknown>;
    save(): Promise<unknown>;
  },
): ReplicaDisk {
  let failure: { error: unknown } | null = null;
  const persister = make((error) => {
    failure ??= { error };
  });
  const checked = async (work: () => Promise<unknown>) => {
    failure = null;
    await work();
    const failed = failure as { error: unknown } | null;
    failure = null;
    if (failed) throw failed.error;
  };
  return {
    load: () => checked(() => persister.load()),
    save: () => checked(() => persister.save()),
  };
}

/** Nothing at all, not even a delete stamp: a replica never synced, or one that was lost. */
export function holdsNothing(replica: MergeableStore): boolean {
  const [tables, values] = replica.getMergeableContentHashes();
  return tables === 0 && values === 0;
}
