// The replica in a browser: IndexedDB through TinyBase's persister, beside the records' store.
import type { MergeableStore } from 'tinybase';
import { createIndexedDbPersister } from 'tinybase/persisters/persister-indexed-db';

import type { ReplicaKind } from './replicaPersister';

/** The sealed replica; "clear" is where builds before sealing kept theirs, read once to move. */
const DATABASES: Record<ReplicaKind, string> = {
  sealed: 'tallivo-sync-sealed',
  clear: 'tallivo-sync',
};

/** `onError` hears the failures TinyBase's load and save would otherwise swallow. */
export function createReplicaPersister(
  replica: MergeableStore,
  onError?: (error: unknown) => void,
  kind: ReplicaKind = 'sealed',
) {
  return createIndexedDbPersister(replica, DATABASES[kind], undefined, onError);
}
