import { createMergeableStore, type MergeableStore } from 'tinybase';

import { logWarning } from '@/lib/log';

import { replicaDiskOf, type ReplicaDisk } from './replicaDisk';
import type { ReplicaKind } from './replicaPersister';
import type { SealKeys } from './seal';
import { startSealedReplica, type SealedReplica } from './sealedReplica';

// A phone's replicas at start: the sealed one from its disk, the clear one opened from it. A
// phone that synced before sealing finds its clear replica where that build saved it: its content
// moves, stamps kept, so none of it enters as a fresh change (a staler phone would revert newer
// values). The clear copy goes only once the sealed one is saved; a crash between the two moves
// it again to the same bytes, and a clear copy left beside a saved sealed one is only removed.

export type PersisterOf = (
  replica: MergeableStore,
  onError: (error: unknown) => void,
  kind: ReplicaKind,
) => { load(): Promise<unknown>; save(): Promise<unknown> };

const LOAD_TEXT = '⚠️ No saved household copy could be read; joining the household again';

const heldNothing = (store: MergeableStore) =>
  store.getMergeableContentHashes().every((hash) => hash === 0);

export async function openReplicas({
  deviceId,
  keys,
  persisterOf,
  now,
}: {
  deviceId: string;
  keys: SealKeys;
  persisterOf: PersisterOf;
  now?: () => number;
}): Promise<{ replicas: SealedReplica; disk: ReplicaDisk }> {
  const sealed = createMergeableStore(deviceId, now);
  const clear = createMergeableStore(deviceId, now);
  const disk = replicaDiskOf((onError) => persisterOf(sealed, onError, 'sealed'));
  // One that cannot be read starts empty: then every key joins again (see the mirror).
  const loaded = await disk.load();
  const older = createMergeableStore(deviceId, now);
  const olderDisk = replicaDiskOf((onError) => persisterOf(older, onError, 'clear'));
  const olderHeld = (await olderDisk.load()) && !heldNothing(older);
  const moving = olderHeld && heldNothing(sealed);
  if (!loaded && !moving) logWarning(LOAD_TEXT);
  if (moving) clear.setMergeableContent(older.getMergeableContent());
  const replicas = startSealedReplica({ clear, sealed, keys });
  if (moving) await disk.save();
  if (olderHeld) {
    await replicaDiskOf((onError) =>
      persisterOf(createMergeableStore(deviceId), onError, 'clear'),
    ).save();
  }
  return { replicas, disk };
}

/** Empty replicas saved over both places: the next pairing joins. */
export async function forgetReplicas(persisterOf: PersisterOf): Promise<void> {
  for (const kind of ['sealed', 'clear'] as const) {
    await replicaDiskOf((onError) => persisterOf(createMergeableStore(), onError, kind)).save();
  }
}
