// The replica in a browser: IndexedDB through TinyBase's persister, beside the records' store.
import type { MergeableStore } from 'tinybase';
import { createIndexedDbPersister } from 'tinybase/persisters/persister-indexed-db';

const DATABASE = 'tallivo-sync';

export function createReplicaPersister(replica: MergeableStore) {
  return createIndexedDbPersister(replica, DATABASE);
}
