// The phone's own lock (fingerprint, face or the phone's PIN) through expo-local-authentication.
import { authenticateAsync, getEnrolledLevelAsync, SecurityLevel } from 'expo-local-authentication';

import { logError } from '@/lib/log';

/** Whether "Phone lock" can be offered at all (a browser cannot ask the computer's lock). */
export const PHONE_LOCK_POSSIBLE = true;

/** Whether the phone has a lock of its own to ask: a screen lock or a biometric. */
export async function phoneHasLock(): Promise<boolean> {
  try {
    return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  } catch (error) {
    logError('❌ Error reading the phone lock:', error);
    return false;
  }
}

/** Asks the phone's lock; true once the user passed it. The phone's PIN stays a way in. */
export async function askPhoneLock(promptMessage: string, cancelLabel: string): Promise<boolean> {
  try {
    const result = await authenticateAsync({ promptMessage, cancelLabel });
    return result.success;
  } catch (error) {
    logError('❌ Error asking the phone lock:', error);
    return false;
  }
}
