import { instantText, parseInstant } from '@/lib/instant';
import { isJsonObject } from '@/lib/json';

import { getHouseholdSync } from './householdSyncStore';
import {
  HOUSEHOLD_INFO_KEY,
  HOUSEHOLD_PHONES_KEY,
  readHouseholdInfo,
  readHouseholdPhones,
} from './keyTable';
import type { HouseholdInfo, HouseholdPhone } from './schemas';
import {
  changeStored,
  getStored,
  removeStored,
  storedListOf,
  storedObjectOf,
  type StoredKey,
} from './storedKey';

export { HOUSEHOLD_INFO_KEY, HOUSEHOLD_PHONES_KEY };
export type { HouseholdInfo, HouseholdPhone };

/** A phone online writes when it was seen no more often than this, so sync is not kept busy. */
export const PHONE_SEEN_EVERY_MS = 15 * 60_000;

const INFO: StoredKey = { key: HOUSEHOLD_INFO_KEY, logText: '❌ Error saving the household:' };
const PHONES: StoredKey = {
  key: HOUSEHOLD_PHONES_KEY,
  logText: '❌ Error saving the household phones:',
};

const readInfo = storedObjectOf(HOUSEHOLD_INFO_KEY, 'household info');
const readPhones = storedListOf(HOUSEHOLD_PHONES_KEY, 'household phones');

export function getHouseholdInfo(): Promise<HouseholdInfo> {
  return getStored(
    { key: HOUSEHOLD_INFO_KEY, logText: '❌ Error reading the household:' },
    readHouseholdInfo,
    () => ({ name: '' }),
  );
}

export function getHouseholdPhones(): Promise<HouseholdPhone[]> {
  return getStored(
    { key: HOUSEHOLD_PHONES_KEY, logText: '❌ Error reading the household phones:' },
    readHouseholdPhones,
    () => [],
  );
}

function isPhone(entry: unknown, id: string): boolean {
  return isJsonObject(entry) && entry.id === id;
}

/** The stored list with this phone's row changed (or added), other rows exactly as stored. */
function withOwnRow(
  list: unknown[],
  id: string,
  change: (row: Record<string, unknown>) => Record<string, unknown>,
): unknown[] {
  const index = list.findIndex((entry) => isPhone(entry, id));
  if (index < 0) return [...list, change({ id, name: '', lastSeenAt: '' })];
  return list.map((entry, i) => (i === index ? change(entry as Record<string, unknown>) : entry));
}

/**
 * Before a pairing is kept: this phone's row alone (the rows of a household left before are not
 * carried into the next), and on Start the household's name. A joining phone keeps no name, so
 * the household's own arrives with the first sync.
 */
export async function setUpHouseholdRows(rows: {
  deviceId: string;
  phoneName: string;
  householdName?: string;
}): Promise<boolean> {
  const phones = await changeStored<unknown[], boolean, undefined>(
    PHONES,
    null,
    () => ({
      write: [{ id: rows.deviceId, name: rows.phoneName.trim(), lastSeenAt: '' }],
      result: true,
    }),
    false,
  );
  if (!phones) return false;
  if (rows.householdName === undefined) return removeStored(INFO);
  const name = rows.householdName.trim();
  return changeStored<object, boolean, Record<string, unknown>>(
    INFO,
    // A text this version cannot read is written over: it is the household's, made anew here.
    async () => readInfo().catch(() => ({})),
    (stored) => ({ write: { ...stored, name }, result: true }),
    false,
  );
}

/** This phone's new name in the household's list; true once stored. */
export async function renameThisPhone(name: string): Promise<boolean> {
  const pairing = await getHouseholdSync();
  if (!pairing) return false;
  return changeStored<unknown[], boolean, unknown[]>(
    PHONES,
    readPhones,
    (list) => ({
      write: withOwnRow(list, pairing.deviceId, (row) => ({ ...row, name: name.trim() })),
      result: true,
    }),
    false,
  );
}

/**
 * The link reached the relay: this phone's row says when, at most once in `PHONE_SEEN_EVERY_MS`
 * by the stored instant, so a restart or a flapping link does not write it again. True when written.
 */
export function notePhoneSeen(deviceId: string, now: number = Date.now()): Promise<boolean> {
  return changeStored<unknown[], boolean, unknown[]>(
    PHONES,
    readPhones,
    (list) => {
      const own = list.find((entry) => isPhone(entry, deviceId)) as
        Record<string, unknown> | undefined;
      const seen = parseInstant(own?.lastSeenAt)?.getTime();
      // A clock set back leaves a stamp ahead of now: that is written over too.
      if (seen !== undefined && Math.abs(now - seen) < PHONE_SEEN_EVERY_MS)
        return { result: false };
      const lastSeenAt = instantText(new Date(now));
      return { write: withOwnRow(list, deviceId, (row) => ({ ...row, lastSeenAt })), result: true };
    },
    false,
  );
}
