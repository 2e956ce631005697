import { instantText } from '@/lib/instant';
import * as z from '@/platform/zod';

import { APP_LOCK_KEY, readAppLock } from './keyTable';
import { appLockSchema, defaultAppLockSettings, type AppLockSettings } from './schemas';
import { changeStored, getStored, storedObjectOf } from './storedKey';

export { APP_LOCK_KEY, readAppLock };
export { APP_LOCK_MODES, LOCK_AFTER_MINUTES } from './schemas';
export type { AppLockMode, AppLockSettings, LockAfterMinutes } from './schemas';

const STORE = { key: APP_LOCK_KEY, logText: '❌ Error saving the app lock:' };

/** The lock settings; unreadable text reads as the defaults (no lock), and is never written over. */
export function getAppLock(): Promise<AppLockSettings> {
  return getStored(
    { key: APP_LOCK_KEY, logText: '❌ Error reading the app lock:' },
    readAppLock,
    defaultAppLockSettings,
  );
}

/**
 * The one write of the key: `change` sees the settings stored at that moment and gives the
 * fields to change. The settings now stored, or null when nothing was stored.
 */
export function changeAppLock(
  change: (current: AppLockSettings) => Partial<AppLockSettings>,
): Promise<AppLockSettings | null> {
  return changeStored<object, AppLockSettings | null, object>(
    STORE,
    storedObjectOf(APP_LOCK_KEY, 'app lock'),
    (stored) => {
      const merged = { ...stored, ...change(z.parse(appLockSchema, stored)) };
      return { write: merged, result: z.parse(appLockSchema, merged) };
    },
    null,
  );
}

export const updateAppLock = (changes: Partial<AppLockSettings>) => changeAppLock(() => changes);

/** Counts a wrong PIN and stores the wait it starts (none for the first few). */
export function noteWrongPin(
  now: Date,
  waitAfter: (wrongCount: number) => number,
): Promise<AppLockSettings | null> {
  return changeAppLock((current) => {
    const wrongPinCount = current.wrongPinCount + 1;
    const wait = waitAfter(wrongPinCount);
    return {
      wrongPinCount,
      waitUntil: wait > 0 ? instantText(new Date(now.getTime() + wait)) : null,
    };
  });
}

export const clearWrongPins = () => updateAppLock({ wrongPinCount: 0, waitUntil: null });
