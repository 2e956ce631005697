import { getHouseholdSync, HOUSEHOLD_SYNC_KEY } from '@/storage/householdSyncStore';

import { useStoredData } from './useStoredData';

const KEYS = [HOUSEHOLD_SYNC_KEY];

/** Whether this phone syncs with a household, so a delete reaches every phone of it. */
export async function isHouseholdPaired(): Promise<boolean> {
  return (await getHouseholdSync()) !== null;
}

/** The same, followed while the screen is up; false until read. */
export function useHouseholdPaired(): boolean {
  return useStoredData(isHouseholdPaired, { keys: KEYS }).data ?? false;
}
