import type { JsonObject } from '@/lib/json';

import { USER_DETAILS_KEY, readUserDetails } from './keyTable';
import type { UserDetails } from './schemas';
import { changeStored, getStored, removeStored, storedObjectOf } from './storedKey';

export { USER_DETAILS_KEY, readUserDetails };

export { userDetailsViewOf } from './schemas';
export type { UserDetails, UserDetailsView } from './schemas';

export function getUserDetails(): Promise<UserDetails | null> {
  return getStored(
    { key: USER_DETAILS_KEY, logText: '❌ Error reading user details:' },
    readUserDetails,
    () => null,
  );
}

/** Replaces any stored details; true once stored. */
export function saveUserDetails(details: UserDetails): Promise<boolean> {
  return changeStored(
    { key: USER_DETAILS_KEY, logText: '❌ Error saving user details:' },
    null,
    () => ({ write: details, result: true }),
    false,
  );
}

/**
 * Merges the changed fields into the stored details, keeping every other field as stored (also
 * one another tab changed meanwhile); with none stored (deleted elsewhere meanwhile), `whole` is
 * stored. Gives the details as stored, or null when nothing was.
 */
export function updateUserDetails(
  changes: Partial<UserDetails>,
  whole: UserDetails,
): Promise<UserDetails | null> {
  return changeStored<UserDetails, UserDetails | null, JsonObject>(
    { key: USER_DETAILS_KEY, logText: '❌ Error saving user details:' },
    storedObjectOf(USER_DETAILS_KEY, 'user details'),
    (current) => {
      const base = Object.keys(current).length > 0 ? current : whole;
      const merged = { ...base, ...changes } as UserDetails;
      return { write: merged, result: merged };
    },
    null,
  );
}

export function clearUserDetails(): Promise<boolean> {
  return removeStored({ key: USER_DETAILS_KEY, logText: '❌ Error clearing user details:' });
}
