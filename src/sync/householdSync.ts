import { AppState } from 'react-native';
import { createMergeableStore, type MergeableStore } from 'tinybase';

import { logError } from '@/lib/log';
import { randomHex } from '@/platform/crypto';
import {
  forgetHouseholdSecret,
  readHouseholdSecret,
  saveHouseholdSecret,
} from '@/platform/householdSecret';
import {
  clearHouseholdSync,
  getHouseholdSync,
  saveHouseholdSync,
} from '@/storage/householdSyncStore';
import type { HouseholdSyncSettings } from '@/storage/schemas';

import {
  householdCodeOf,
  newHousehold,
  readHouseholdCode,
  readRelayKey,
  relaySocketAddress,
  relayTokenOf,
  type Household,
} from './householdCode';
import { milkDoubleEntries, type DoubleEntry } from './mergeRules';
import { startMirror, type Mirror } from './mirror';
import {
  registerHousehold,
  startRelayLink,
  type LinkState,
  type RegisterAnswer,
  type RelayLink,
} from './relayLink';
import { createReplicaPersister } from './replicaPersister';

// The one running household sync of this app: pairing, the replica and its persister, the
// mirror and the relay link, and what the "Household sync" dialog shows.

export const DEFAULT_RELAY_ADDRESS = 'ws://127.0.0.1:8043';

export type SyncStatus =
  | { paired: false }
  | {
      paired: true;
      householdId: string;
      relayAddress: string;
      link: LinkState;
      /** Changes made here while not connected. */
      waiting: number;
    };

export type PairingProblem =
  | 'badCode'
  | 'invalid'
  | 'insecure'
  | 'failed'
  | 'badRelayKey'
  | 'wrongRelayKey'
  | 'relayFull'
  | 'relayTimeout'
  | 'relayUnreachable'
  | 'throttled';

type Running = {
  settings: HouseholdSyncSettings;
  replica: MergeableStore;
  persister: ReturnType<typeof createReplicaPersister>;
  mirror: Mirror;
  link: RelayLink;
  stopForeground: () => void;
};

const LOG_TEXT = '❌ Error in household sync:';

let running: Running | null = null;
let starting: Promise<void> | null = null;
let waiting = 0;
let status: SyncStatus = { paired: false };
const listeners = new Set<(status: SyncStatus) => void>();
const doubleEntryListeners = new Set<(entries: DoubleEntry[]) => void>();

function tell(next: SyncStatus) {
  status = next;
  listeners.forEach((listener) => listener(next));
}

function tellLink(link: LinkState) {
  if (!running) return;
  if (link.state === 'online') waiting = 0;
  tell({
    paired: true,
    householdId: running.settings.householdId,
    relayAddress: running.settings.relayAddress,
    link,
    waiting,
  });
}

async function run(
  settings: HouseholdSyncSettings,
  secret: string,
  joining = false,
): Promise<void> {
  const address = relaySocketAddress(settings.relayAddress, settings.householdId);
  if (!('url' in address)) throw new Error(`relay address refused (${address.problem})`);
  const replica = createMergeableStore(settings.deviceId);
  const persister = createReplicaPersister(replica);
  await persister.load();
  await persister.startAutoSave();
  const mirror = startMirror({
    replica,
    deviceId: settings.deviceId,
    onLocalChanges: (count) => {
      if (running?.link.state().state !== 'online') {
        waiting += count;
        tellLink(running?.link.state() ?? { state: 'connecting' });
      }
    },
  });
  const token = await relayTokenOf(secret);
  const link = startRelayLink({ replica, url: address.url, token, onState: tellLink, joining });
  // Back in the foreground (on the web: the tab shown again), a phone that waits tries at once.
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') link.retryNow();
  });
  replica.addDidFinishTransactionListener(() => {
    if (doubleEntryListeners.size === 0) return;
    const entries = milkDoubleEntries(replica);
    doubleEntryListeners.forEach((listener) => listener(entries));
  });
  running = {
    settings,
    replica,
    persister,
    mirror,
    link,
    stopForeground: () => subscription.remove(),
  };
  tellLink(link.state());
  // The phone's records as they are now enter the replica as this phone's changes.
  await mirror.passAll();
}

async function stopRunning(): Promise<void> {
  const ending = running;
  running = null;
  if (!ending) return;
  ending.stopForeground();
  ending.mirror.stop();
  await ending.link.stop();
  await ending.persister.stopAutoSave();
}

/** At app start: syncs when this phone is paired. */
export function startHouseholdSync(): Promise<void> {
  starting ??= (async () => {
    try {
      const settings = await getHouseholdSync();
      const secret = settings ? await readHouseholdSecret() : null;
      if (settings && secret) await run(settings, secret);
    } catch (error) {
      logError(LOG_TEXT, error);
    }
  })();
  return starting;
}

async function pair(
  household: Household,
  relayAddress: string,
  joining = false,
): Promise<PairingProblem | null> {
  const address = relaySocketAddress(relayAddress, household.id);
  if (!('url' in address)) return address.problem;
  try {
    await stopRunning();
    const settings: HouseholdSyncSettings = {
      householdId: household.id,
      relayAddress: relayAddress.trim(),
      deviceId: randomHex(8),
      pairedAt: new Date().toISOString(),
    };
    await saveHouseholdSecret(household.secret);
    if (!(await saveHouseholdSync(settings))) return 'failed';
    waiting = 0;
    await run(settings, household.secret, joining);
    return null;
  } catch (error) {
    logError(LOG_TEXT, error);
    return 'failed';
  }
}

function registerProblemOf(answer: Exclude<RegisterAnswer, 'registered'>): PairingProblem {
  if (answer === 'wrongRelayKey') return 'wrongRelayKey';
  if (answer === 'full') return 'relayFull';
  if (answer === 'throttled') return 'throttled';
  if (answer === 'timeout') return 'relayTimeout';
  if (answer === 'unreachable') return 'relayUnreachable';
  return 'failed';
}

/**
 * Starts a new household: the relay registers it (with the relay's key) first, and only once it
 * has answered yes is this phone paired; otherwise nothing is kept. Gives its code, or why not.
 */
export async function startNewHousehold(
  relayAddress: string,
  relayKeyText: string,
): Promise<{ code: string } | { problem: PairingProblem }> {
  const household = newHousehold();
  const address = relaySocketAddress(relayAddress, household.id);
  if (!('url' in address)) return { problem: address.problem };
  const relayKey = readRelayKey(relayKeyText);
  if (!relayKey) return { problem: 'badRelayKey' };
  const token = await relayTokenOf(household.secret);
  const answer = await registerHousehold({ url: address.url, token, relayKey });
  if (answer !== 'registered') return { problem: registerProblemOf(answer) };
  const problem = await pair(household, relayAddress);
  return problem ? { problem } : { code: householdCodeOf(household) };
}

/** Joins the household of a typed, pasted or scanned code. */
export async function joinHousehold(
  code: string,
  relayAddress: string,
): Promise<PairingProblem | null> {
  const household = readHouseholdCode(code);
  if (!household) return 'badCode';
  return pair(household, relayAddress, true);
}

/** Stops syncing; every record stays on this phone. The replica is emptied for a next pairing. */
export async function leaveHousehold(): Promise<boolean> {
  try {
    const ending = running;
    await stopRunning();
    if (ending) {
      const empty = createMergeableStore();
      await createReplicaPersister(empty).save();
    }
    await forgetHouseholdSecret();
    await clearHouseholdSync();
    tell({ paired: false });
    return true;
  } catch (error) {
    logError(LOG_TEXT, error);
    return false;
  }
}

/** The household code again, for a phone that joins later; shown only on request. */
export async function revealHouseholdCode(): Promise<string | null> {
  const settings = running?.settings ?? (await getHouseholdSync());
  const secret = settings ? await readHouseholdSecret() : null;
  return settings && secret ? householdCodeOf({ id: settings.householdId, secret }) : null;
}

export function syncStatus(): SyncStatus {
  return status;
}

export function onSyncStatus(listener: (status: SyncStatus) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Milk records of one date entered on two phones, as the replica holds them now. */
export function currentDoubleEntries(): DoubleEntry[] {
  return running ? milkDoubleEntries(running.replica) : [];
}

export function onDoubleEntries(listener: (entries: DoubleEntry[]) => void): () => void {
  doubleEntryListeners.add(listener);
  return () => doubleEntryListeners.delete(listener);
}
