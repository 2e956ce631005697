import { HOUSEHOLD_SYNC_KEY, readHouseholdSync } from './keyTable';
import type { HouseholdSyncSettings } from './schemas';
import { changeStored, getStored, removeStored, storedObjectOf } from './storedKey';

export { HOUSEHOLD_SYNC_KEY };

/** This phone's pairing, or null when it syncs with no household. */
export function getHouseholdSync(): Promise<HouseholdSyncSettings | null> {
  return getStored(
    { key: HOUSEHOLD_SYNC_KEY, logText: '❌ Error reading household sync:' },
    readHouseholdSync,
    () => null,
  );
}

/** Stores the pairing; true once stored. */
export function saveHouseholdSync(settings: HouseholdSyncSettings): Promise<boolean> {
  return changeStored<object, boolean, object>(
    { key: HOUSEHOLD_SYNC_KEY, logText: '❌ Error saving household sync:' },
    storedObjectOf(HOUSEHOLD_SYNC_KEY, 'household sync'),
    (stored) => ({ write: { ...stored, ...settings }, result: true }),
    false,
  );
}

/** Forgets the pairing (the records stay); true once removed. */
export function clearHouseholdSync(): Promise<boolean> {
  return removeStored({ key: HOUSEHOLD_SYNC_KEY, logText: '❌ Error leaving household sync:' });
}
