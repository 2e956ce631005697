import type { UserDetails } from './schemas';
import { changeStored, getStored, readStoredObject, removeStored } from './storedKey';

export { userDetailsViewOf } from './schemas';
export type { UserDetails, UserDetailsView } from './schemas';

export const USER_DETAILS_KEY = 'user_details';

/** Stored text → the details, or null when none are stored; throws when it is not a JSON object. */
export function readUserDetails(text: string | null): UserDetails | null {
  if (text === null || text === '') return null;
  return readStoredObject(text, 'user details') as UserDetails;
}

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
