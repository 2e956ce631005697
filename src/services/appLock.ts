// The app lock's checks: the app PIN against its stored hash, with the wrong-PIN waits, and the
// phone's own lock. No answer here ever erases a record.
import { LONGEST_WAIT_MS, waitAfterWrongPins } from '@/lib/appLockRules';
import { parseInstant } from '@/lib/instant';
import { logError } from '@/lib/log';
import { hashPin, pinMatches, readPinHash } from '@/lib/pinHash';
import { randomHex } from '@/platform/crypto';
import { askPhoneLock } from '@/platform/phoneLock';
import { forgetPinSecret, readPinSecret, savePinSecret } from '@/platform/pinSecret';
import { changeAppLock, clearWrongPins, getAppLock, noteWrongPin } from '@/storage/appLockStore';

import { whileSystemSheet } from './lockState';

export type PinCheck =
  | { outcome: 'right' }
  | { outcome: 'wrong' }
  /** No PIN is checked before `until`. */
  | { outcome: 'wait'; until: Date };

/**
 * The wait still running, or null. One ending further off than the longest wait was set by a
 * clock since put back: it must not shut the user out for good.
 */
export function waitOf(settings: { waitUntil: string | null }, now: Date): Date | null {
  const until = parseInstant(settings.waitUntil);
  if (!until) return null;
  const left = until.getTime() - now.getTime();
  return left > 0 && left <= LONGEST_WAIT_MS ? until : null;
}

/** Whether a PIN's hash is kept: "unknown" when the keystore could not be read. */
export async function appPinState(): Promise<'kept' | 'none' | 'unknown'> {
  try {
    return readPinHash(await readPinSecret()) !== null ? 'kept' : 'none';
  } catch (error) {
    logError('❌ Error reading the app PIN:', error);
    return 'unknown';
  }
}

export async function hasAppPin(): Promise<boolean> {
  return (await appPinState()) === 'kept';
}

/** Keeps the new PIN's hash (a fresh salt each time) and ends any wait; true once stored. */
export async function setAppPin(pin: string): Promise<boolean> {
  try {
    await savePinSecret(JSON.stringify(await hashPin(pin, randomHex(16))));
  } catch (error) {
    logError('❌ Error saving the app PIN:', error);
    return false;
  }
  return (await clearWrongPins()) !== null;
}

export async function forgetAppPin(): Promise<void> {
  try {
    await forgetPinSecret();
  } catch (error) {
    logError('❌ Error removing the app PIN:', error);
  }
}

/**
 * Checks a PIN. The try is counted before the slow hash, so stopping the app mid-check does not
 * give a free try; a right PIN then clears the count.
 */
export async function checkAppPin(pin: string, now: Date = new Date()): Promise<PinCheck> {
  const waiting = waitOf(await getAppLock(), now);
  if (waiting) return { outcome: 'wait', until: waiting };
  const counted = await noteWrongPin(now, waitAfterWrongPins);
  let right = false;
  try {
    const stored = readPinHash(await readPinSecret());
    right = stored !== null && (await pinMatches(pin, stored));
  } catch (error) {
    logError('❌ Error checking the app PIN:', error);
  }
  if (right) {
    await clearWrongPins();
    return { outcome: 'right' };
  }
  const until = counted ? waitOf(counted, now) : null;
  return until ? { outcome: 'wait', until } : { outcome: 'wrong' };
}

/**
 * The phone's own lock. Its PIN screen is a system screen of its own on Android, which sends
 * the app to the background: that is not leaving the app, or "At once" would lock it again.
 */
export function checkPhoneLock(prompt: string, cancelLabel: string): Promise<boolean> {
  return whileSystemSheet(() => askPhoneLock(prompt, cancelLabel));
}

/** Turns the lock off: the mode goes first, so a failure leaves a lock that still has its PIN. */
export async function turnLockOff(): Promise<boolean> {
  const saved = await changeAppLock(() => ({ mode: 'off', wrongPinCount: 0, waitUntil: null }));
  if (saved) await forgetAppPin();
  return saved !== null;
}
