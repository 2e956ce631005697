import { AppState } from 'react-native';
import { createMergeableStore, type MergeableStore } from 'tinybase';

import { logError, logWarning } from '@/lib/log';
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
  relaySocketAddress,
  relayTokenOf,
  type Household,
} from './householdCode';
import { milkDoubleEntries, type DoubleEntry } from './mergeRules';
import { householdKeys, startMirror, type Mirror } from './mirror';
import { forgetMirrorMemory } from './mirrorMemory';
import { startRelayLink, type LinkState, type RelayLink } from './relayLink';
import { replicaDiskOf } from './replicaDisk';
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

export type PairingProblem = 'badCode' | 'invalid' | 'insecure' | 'failed';

type Running = {
  settings: HouseholdSyncSettings;
  replica: MergeableStore;
  mirror: Mirror;
  link: RelayLink;
  stopForeground: () => void;
};

const LOG_TEXT = '❌ Error in household sync:';
const LOAD_TEXT = '⚠️ No saved household copy could be read; joining the household again';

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

async function run(settings: HouseholdSyncSettings, secret: string): Promise<void> {
  const address = relaySocketAddress(settings.relayAddress, settings.householdId);
  if (!('url' in address)) throw new Error(`relay address refused (${address.problem})`);
  const replica = createMergeableStore(settings.deviceId);
  // Saved by the mirror's passes only, each before its text is written: never on its own.
  const disk = replicaDiskOf((onError) => createReplicaPersister(replica, onError));
  // One that cannot be read starts empty: then every key joins again (see the mirror).
  if (!(await disk.load())) logWarning(LOAD_TEXT);
  const mirror = startMirror({
    replica,
    deviceId: settings.deviceId,
    saveReplica: disk.save,
    onLocalChanges: (count) => {
      if (running?.link.state().state !== 'online') {
        waiting += count;
        tellLink(running?.link.state() ?? { state: 'connecting' });
      }
    },
  });
  // Before the relay can bring anything: a text written just before a crash whose base was not
  // kept is then read against the replica saved with it, and nothing newer.
  await mirror.passAll();
  const token = await relayTokenOf(secret);
  let reached = false;
  const link = startRelayLink({
    replica,
    url: address.url,
    token,
    onState: (state) => {
      tellLink(state);
      // Online means the first sync completed: a joining key may now take this phone's records.
      if (state.state === 'online' && !reached) {
        reached = true;
        void mirror.householdReached();
      }
    },
  });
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
    mirror,
    link,
    stopForeground: () => subscription.remove(),
  };
  tellLink(link.state());
}

const forgetHouseholdBases = () => forgetMirrorMemory(householdKeys().map((entry) => entry.key));

/** An empty replica saved over the last household's, and no bases: the next pairing joins. */
async function forgetReplica(): Promise<void> {
  await replicaDiskOf((onError) => createReplicaPersister(createMergeableStore(), onError)).save();
  await forgetHouseholdBases();
}

async function stopRunning(): Promise<void> {
  const ending = running;
  running = null;
  if (!ending) return;
  ending.stopForeground();
  ending.mirror.stop();
  await ending.mirror.settled();
  await ending.link.stop();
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

async function pair(household: Household, relayAddress: string): Promise<PairingProblem | null> {
  const address = relaySocketAddress(relayAddress, household.id);
  if (!('url' in address)) return address.problem;
  try {
    await stopRunning();
    await forgetReplica();
    const settings: HouseholdSyncSettings = {
      householdId: household.id,
      relayAddress: relayAddress.trim(),
      deviceId: randomHex(8),
      pairedAt: new Date().toISOString(),
    };
    await saveHouseholdSecret(household.secret);
    if (!(await saveHouseholdSync(settings))) return 'failed';
    waiting = 0;
    await run(settings, household.secret);
    return null;
  } catch (error) {
    logError(LOG_TEXT, error);
    return 'failed';
  }
}

/** Starts a new household on the relay; gives its code, or why it could not. */
export async function startNewHousehold(
  relayAddress: string,
): Promise<{ code: string } | { problem: PairingProblem }> {
  const household = newHousehold();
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
  return pair(household, relayAddress);
}

/** Stops syncing; every record stays on this phone. The replica is emptied for a next pairing. */
export async function leaveHousehold(): Promise<boolean> {
  try {
    await stopRunning();
    await forgetReplica();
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
