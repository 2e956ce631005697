// The replica's own save and load, with the failures TinyBase swallows made known: a pass must
// not write a text that the saved replica does not back, and a replica that could not be read
// (none saved yet, or lost) is empty, so its bases go with it and every key joins again.

export type ReplicaDisk = {
  /** False when nothing could be read (a first start, or a store lost): the replica is empty. */
  load(): Promise<boolean>;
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
    load: () =>
      checked(() => persister.load()).then(
        () => true,
        () => false,
      ),
    save: () => checked(() => persister.save()),
  };
}
