// The replica on phones: SQLite through TinyBase's expo-sqlite persister, since AsyncStorage
// cannot read values over about 2 MB on Android and ten years with their stamps come close.
import { openDatabaseSync } from 'expo-sqlite';
import type { MergeableStore } from 'tinybase';
import { createExpoSqlitePersister } from 'tinybase/persisters/persister-expo-sqlite';

const DATABASE = 'tallivo-sync.db';

/** The sealed replica; "clear" is where builds before sealing kept theirs, read once to move. */
export type ReplicaKind = 'sealed' | 'clear';
const TABLES: Record<ReplicaKind, string> = { sealed: 'tallivo_sealed', clear: 'tinybase' };

/** `onError` hears the failures TinyBase's load and save would otherwise swallow. */
export function createReplicaPersister(
  replica: MergeableStore,
  onError?: (error: unknown) => void,
  kind: ReplicaKind = 'sealed',
) {
  return createExpoSqlitePersister(
    replica,
    openDatabaseSync(DATABASE),
    TABLES[kind],
    undefined,
    onError,
  );
}
