// A page cannot ask the computer's own lock (expo-local-authentication always says no here).
export const PHONE_LOCK_POSSIBLE = false;

export async function phoneHasLock(): Promise<boolean> {
  return false;
}

export async function askPhoneLock(): Promise<boolean> {
  return false;
}
