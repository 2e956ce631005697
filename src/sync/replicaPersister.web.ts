// The replica in a browser: IndexedDB through TinyBase's persister, beside the records' store.
import type { MergeableStore } from 'tinybase';
import { createIndexedDbPersister } from 'tinybase/persisters/persister-indexed-db';

const DATABASE = 'tallivo-sync';

/** `onError` hears the failures TinyBase's load and save would otherwise swallow. */
export function createReplicaPersister(
  replica: MergeableStore,
  onError?: (error: unknown) => void,
) {
  return createIndexedDbPersister(replica, DATABASE, undefined, onError);
}
