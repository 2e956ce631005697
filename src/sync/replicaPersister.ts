// The replica on phones: SQLite through TinyBase's expo-sqlite persister, since AsyncStorage
// cannot read values over about 2 MB on Android and ten years with their stamps come close.
import { openDatabaseSync } from 'expo-sqlite';
import type { MergeableStore } from 'tinybase';
import { createExpoSqlitePersister } from 'tinybase/persisters/persister-expo-sqlite';

const DATABASE = 'tallivo-sync.db';

/** `onError` hears the failures TinyBase's load and save would otherwise swallow. */
export function createReplicaPersister(
  replica: MergeableStore,
  onError?: (error: unknown) => void,
) {
  return createExpoSqlitePersister(
    replica,
    openDatabaseSync(DATABASE),
    undefined,
    undefined,
    onError,
  );
}
