import { isJsonObject, parseJson, toJson } from '../lib/json';
import { logError } from '../lib/log';
import { withKeyQueue } from './keyQueue';
import { keyValueStore } from './keyValueStore';

/** The user's contact details; the dialog stores them trimmed, as it checked them. */
export type UserDetails = {
  name: string;
  email: string;
  /** Ten digits starting 6-9, optionally after "+91". */
  mobile: string;
};

export const USER_DETAILS_KEY = 'user_details';

/** Stored text → the details, or null when none are stored; throws when it is not a JSON object. */
export function readUserDetails(text: string | null): UserDetails | null {
  if (text === null || text === '') return null;
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) {
    throw new TypeError(`stored user details are not an object but ${typeof parsed}`);
  }
  return parsed as UserDetails;
}

export async function getUserDetails(): Promise<UserDetails | null> {
  try {
    return readUserDetails(await keyValueStore.getItem(USER_DETAILS_KEY));
  } catch (error) {
    logError('❌ Error reading user details:', error);
    return null;
  }
}

/** Replaces any stored details; true once stored. */
export function saveUserDetails(details: UserDetails): Promise<boolean> {
  return withKeyQueue(USER_DETAILS_KEY, async () => {
    try {
      await keyValueStore.setItem(USER_DETAILS_KEY, toJson(details));
      return true;
    } catch (error) {
      logError('❌ Error saving user details:', error);
      return false;
    }
  });
}

export function clearUserDetails(): Promise<boolean> {
  return withKeyQueue(USER_DETAILS_KEY, async () => {
    try {
      await keyValueStore.removeItem(USER_DETAILS_KEY);
      return true;
    } catch (error) {
      logError('❌ Error clearing user details:', error);
      return false;
    }
  });
}
