import { USER_DETAILS_KEY, readUserDetails } from './keyTable';
import type { UserDetails } from './schemas';
import { changeStored, getStored, removeStored } from './storedKey';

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

export function clearUserDetails(): Promise<boolean> {
  return removeStored({ key: USER_DETAILS_KEY, logText: '❌ Error clearing user details:' });
}
