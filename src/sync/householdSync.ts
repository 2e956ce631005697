import { AppState } from 'react-native';
import type { MergeableStore } from 'tinybase';

import { logError } from '@/lib/log';
import { randomHex } from '@/platform/crypto';
import {
  forgetHouseholdSecret,
  readHouseholdSecret,
  saveHouseholdSecret,
} from '@/platform/householdSecret';
import { notePhoneSeen, setUpHouseholdRows } from '@/storage/householdStore';
import {
  clearHouseholdSync,
  getHouseholdSync,
  saveHouseholdSync,
} from '@/storage/householdSyncStore';
import { onKeysChanged } from '@/storage/keyChanges';
import { BILLS_KEY, RECENTLY_DELETED_KEY } from '@/storage/keyTable';
import type { HouseholdSyncSettings } from '@/storage/schemas';

import type { FileSync } from './fileSync';
import {
  householdCodeOf,
  newHousehold,
  readHouseholdCode,
  readRelayKey,
  relaySocketAddress,
  relayTokenOf,
  type Household,
} from './householdCode';
import type { DoubleEntry } from './mergeRules';
import type { Mirror } from './mirror';
import { forgetMirrorMemory } from './mirrorMemory';
import type { JoinAnswer, LinkState, RegisterAnswer, RelayLink } from './relayLink';
import type { SealedReplica } from './sealedReplica';
import { electSyncOwner, syncTabsChannel } from './syncOwner';
import { startSyncTabs, type SyncTabs } from './syncTabs';

// The one running household sync of this app: pairing, the replica and its persister, the
// mirror and the relay link, and what the "Household sync" dialog shows. In a browser only the
// tab that owns sync runs it; the other tabs follow its news and have it pair or leave for them,
// while what its sync writes reaches them as any other tab's stored change.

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
      /** The relay refused this phone's files: the household is at its bound for them. */
      filesFull?: boolean;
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
  | 'throttled'
  | 'noMatch'
  | 'relayRebuilding';

type Running = {
  settings: HouseholdSyncSettings;
  /** The clear replica, which the mirror and the double entries read. */
  replica: MergeableStore;
  replicas: SealedReplica;
  files: FileSync;
  engine: Engine;
  mirror: Mirror;
  link: RelayLink;
  stopForeground: () => void;
};

/** What a tab asks of the one that owns sync. */
type TabAct =
  | { kind: 'start'; relayAddress: string; relayKeyText: string; names: StartNames }
  | { kind: 'join'; code: string; typedRelayAddress: string; phoneName: string }
  | { kind: 'leave' }
  | { kind: 'retry' };

type TabNews = { status: SyncStatus; doubles: DoubleEntry[] };

/** What Start names: the household, and this phone in it. */
export type StartNames = { householdName: string; phoneName: string };

const LOG_TEXT = '❌ Error in household sync:';
/** The keys whose records refer to attachment files. */
const ATTACHMENT_KEYS = [BILLS_KEY, RECENTLY_DELETED_KEY];
/** How often a phone that stays online says it is still seen. */
const SEEN_EVERY_MS = 15 * 60_000;
/** Several changes in a row (a restore, a burst from the relay) start one file run. */
const FILES_SETTLE_MS = 300;

type Engine = typeof import('./syncEngine');
const loadEngine = (): Promise<Engine> => import('./syncEngine');

let running: Running | null = null;
let starting: Promise<void> | null = null;
let waiting = 0;
let filesFull = false;
let status: SyncStatus = { paired: false };
let tabs: SyncTabs<TabAct, TabNews> | null = null;
let heardOwner = false;
/** A follower's copy of the owner's double entries; the owner reads its replica. */
let followedDoubles: DoubleEntry[] = [];
let publishedDoubles: DoubleEntry[] = [];
const listeners = new Set<(status: SyncStatus) => void>();
const doubleEntryListeners = new Set<(entries: DoubleEntry[]) => void>();

function showStatus(next: SyncStatus) {
  status = next;
  listeners.forEach((listener) => listener(next));
}

function tell(next: SyncStatus) {
  showStatus(next);
  tabs?.publish({ status: next, doubles: publishedDoubles });
}

function hearOwner({ status: next, doubles }: TabNews) {
  heardOwner = true;
  showStatus(next);
  followedDoubles = doubles;
  doubleEntryListeners.forEach((listener) => listener(doubles));
}

function tellLink(link: LinkState) {
  if (!running) return;
  if (link.state === 'online') {
    waiting = 0;
    void notePhoneSeen(running.settings.deviceId);
  }
  tell({
    paired: true,
    householdId: running.settings.householdId,
    relayAddress: running.settings.relayAddress,
    link,
    waiting,
    ...(filesFull ? { filesFull } : {}),
  });
}

async function run(
  settings: HouseholdSyncSettings,
  secret: string,
  joining = false,
): Promise<void> {
  const address = relaySocketAddress(settings.relayAddress, settings.householdId);
  if (!('url' in address)) throw new Error(`relay address refused (${address.problem})`);
  const engine = await loadEngine();
  const { createReplicaPersister, milkDoubleEntries } = engine;
  const { fileKeysOf, openReplicas, relayClockOf, sealKeysOf, startFileSync } = engine;
  const { startMirror, startRelayLink } = engine;
  // Stamped by the relay's clock where this phone's runs far from it; asked before any stamp.
  const clock = relayClockOf(settings.relayAddress);
  await clock.ask();
  // Only the sealed replica is saved and synced; the mirror works on its clear twin in memory.
  const { replicas, disk } = await openReplicas({
    deviceId: settings.deviceId,
    keys: sealKeysOf(secret, settings.householdId),
    persisterOf: createReplicaPersister,
    now: clock.now,
  });
  const { clear: replica, sealed } = replicas;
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
  // Attachments' bytes go beside the replica: each time the relay is reached, and on news of
  // the keys that refer to them.
  const files = startFileSync({
    relayAddress: settings.relayAddress,
    householdId: settings.householdId,
    token,
    keys: fileKeysOf(secret, settings.householdId),
    onFull: (full) => {
      if (full === filesFull) return;
      filesFull = full;
      if (running) tellLink(running.link.state());
    },
  });
  let filesSoon: ReturnType<typeof setTimeout> | null = null;
  // A phone online for hours is still seen: its row moves on, at most as often as it may.
  const seen = setInterval(() => {
    if (running?.link.state().state === 'online') void notePhoneSeen(settings.deviceId);
  }, SEEN_EVERY_MS);
  const stopFileNews = onKeysChanged(ATTACHMENT_KEYS, () => {
    if (filesSoon) clearTimeout(filesSoon);
    filesSoon = setTimeout(() => {
      filesSoon = null;
      if (running?.link.state().state === 'online') void files.runNow();
    }, FILES_SETTLE_MS);
  });
  const link = startRelayLink({
    replica: sealed,
    url: address.url,
    token,
    joining,
    onState: (state) => {
      tellLink(state);
      if (state.state === 'online') {
        void files.runNow();
        // A clock set since: the next stamps follow.
        void clock.ask();
      }
      // Online means the first sync completed: a joining key may now take this phone's records.
      if (state.state === 'online' && !reached) {
        reached = true;
        // Delete stamps of rows this phone never had cross only so, and a join reads them.
        replicas.catchUp();
        void mirror.householdReached();
      }
    },
  });
  // Back in the foreground (on the web: the tab shown again), a phone that waits tries at once.
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') link.retryNow();
  });
  replica.addDidFinishTransactionListener(() => {
    const followed = tabs !== null && tabs.shared && tabs.isOwner();
    if (doubleEntryListeners.size === 0 && !followed) return;
    const entries = milkDoubleEntries(replica);
    doubleEntryListeners.forEach((listener) => listener(entries));
    if (followed && JSON.stringify(entries) !== JSON.stringify(publishedDoubles)) {
      publishedDoubles = entries;
      tabs?.publish({ status, doubles: entries });
    }
  });
  running = {
    settings,
    replica,
    replicas,
    engine,
    mirror,
    link,
    files,
    stopForeground: () => {
      subscription.remove();
      stopFileNews();
      clearInterval(seen);
      if (filesSoon) clearTimeout(filesSoon);
    },
  };
  tellLink(link.state());
}

/** An empty replica saved over the last household's, and no bases: the next pairing joins. */
async function forgetReplica(): Promise<void> {
  const { createReplicaPersister, forgetReplicas, householdKeys } = await loadEngine();
  await forgetReplicas(createReplicaPersister);
  await forgetMirrorMemory(householdKeys().map((entry) => entry.key));
}

async function stopRunning(): Promise<void> {
  const ending = running;
  running = null;
  if (!ending) return;
  ending.stopForeground();
  ending.files.stop();
  filesFull = false;
  ending.mirror.stop();
  await ending.mirror.settled();
  await ending.link.stop();
  ending.replicas.stop();
}

/** Runs sync from the stored pairing, when there is one: at start, or on taking over a tab's. */
async function startFromStored(): Promise<void> {
  try {
    const settings = await getHouseholdSync();
    const secret = settings ? await readHouseholdSecret() : null;
    if (settings && secret) await run(settings, secret);
    else tell({ paired: false });
  } catch (error) {
    logError(LOG_TEXT, error);
  }
}

/** Until the owner answers, a follower shows the stored pairing as connecting. */
async function followStored(): Promise<void> {
  const settings = await getHouseholdSync();
  if (heardOwner || !settings) return;
  showStatus({
    paired: true,
    householdId: settings.householdId,
    relayAddress: settings.relayAddress,
    link: { state: 'connecting' },
    waiting: 0,
  });
}

function performHere(act: TabAct): Promise<unknown> {
  const work = async () => {
    if (act.kind === 'start') return startHere(act.relayAddress, act.relayKeyText, act.names);
    if (act.kind === 'join') return joinHere(act.code, act.typedRelayAddress, act.phoneName);
    if (act.kind === 'leave') return leaveHere();
    running?.link.retryNow();
    return null;
  };
  // Whoever asked gets an answer it can show, never a failure it cannot read.
  return work().catch((error: unknown) => {
    logError(LOG_TEXT, error);
    if (act.kind === 'start') return { problem: 'failed' } satisfies StartResult;
    if (act.kind === 'join') return 'failed' satisfies PairingProblem;
    return act.kind === 'leave' ? false : null;
  });
}

/** Done here, or, in a browser tab that does not own sync, by the tab that does. */
function request<T>(act: TabAct): Promise<T> {
  return (tabs ? tabs.request(act) : performHere(act)) as Promise<T>;
}

/**
 * At app start: syncs when this phone is paired. In a browser, only the tab elected to own sync
 * does; the others follow it, and one of them takes over when it closes.
 */
export function startHouseholdSync(): Promise<void> {
  starting ??= (async () => {
    const joined = startSyncTabs<TabAct, TabNews>({
      channel: syncTabsChannel(),
      elect: electSyncOwner,
      own: startFromStored,
      perform: performHere,
      news: () => ({ status, doubles: currentDoubleEntries() }),
      hear: hearOwner,
      newId: () => randomHex(8),
    });
    tabs = joined;
    // A follower shown again asks the owner, perhaps hidden and slowed, to try the relay now.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && !joined.isOwner()) void joined.request({ kind: 'retry' });
    });
    try {
      await joined.ready;
      if (!joined.isOwner()) await followStored();
    } catch (error) {
      subscription.remove();
      logError(LOG_TEXT, error);
    }
  })();
  return starting;
}

async function pair(
  household: Household,
  relayAddress: string,
  names: { phoneName: string; householdName?: string },
  joining = false,
): Promise<PairingProblem | null> {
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
    // Before the pairing, so the first sync already carries them; unpaired, they are nothing.
    if (!(await setUpHouseholdRows({ deviceId: settings.deviceId, ...names }))) return 'failed';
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
export function startNewHousehold(
  relayAddress: string,
  relayKeyText: string,
  names: StartNames = { householdName: '', phoneName: '' },
): Promise<StartResult> {
  return request<StartResult>({ kind: 'start', relayAddress, relayKeyText, names });
}

type StartResult = { code: string } | { problem: PairingProblem };

/** Start, done by the tab that owns sync: every socket of a browser is that tab's. */
async function startHere(
  relayAddress: string,
  relayKeyText: string,
  names: StartNames,
): Promise<StartResult> {
  const household = newHousehold();
  const address = relaySocketAddress(relayAddress, household.id);
  if (!('url' in address)) return { problem: address.problem };
  const relayKey = readRelayKey(relayKeyText);
  if (!relayKey) return { problem: 'badRelayKey' };
  const token = await relayTokenOf(household.secret);
  const { registerHousehold } = await loadEngine();
  const answer = await registerHousehold({ url: address.url, token, relayKey });
  if (answer !== 'registered') return { problem: registerProblemOf(answer) };
  const problem = await pair(household, relayAddress, names);
  return problem ? { problem } : { code: householdCodeOf(household, relayAddress) };
}

/**
 * Joins the household of a typed, pasted or scanned code, on the relay the code names; only an
 * older code, which names none, joins on `typedRelayAddress`.
 */
export function joinHousehold(
  code: string,
  typedRelayAddress: string,
  phoneName = '',
): Promise<PairingProblem | null> {
  return request<PairingProblem | null>({ kind: 'join', code, typedRelayAddress, phoneName });
}

/** Join, done by the tab that owns sync: the relay is asked once before anything is kept. */
async function joinHere(
  code: string,
  typedRelayAddress: string,
  phoneName: string,
): Promise<PairingProblem | null> {
  const read = readHouseholdCode(code);
  if (!read) return 'badCode';
  const { relayAddress = typedRelayAddress, ...household } = read;
  const address = relaySocketAddress(relayAddress, household.id);
  if (!('url' in address)) return address.problem;
  // A refused code leaves nothing behind.
  const { checkHousehold } = await loadEngine();
  const answer = await checkHousehold({
    url: address.url,
    token: await relayTokenOf(household.secret),
  });
  if (answer !== 'accepted') return joinProblemOf(answer);
  return pair(household, relayAddress, { phoneName }, true);
}

function joinProblemOf(answer: Exclude<JoinAnswer, 'accepted'>): PairingProblem {
  // A household the relay does not know, or a secret that is not its: the code is wrong.
  if (answer === 'wrongSecret' || answer === 'unknownHousehold') return 'noMatch';
  if (answer === 'badRequest' || answer === 'noToken') return 'noMatch';
  if (answer === 'rebuilding') return 'relayRebuilding';
  return answer === 'registered' ? 'failed' : registerProblemOf(answer);
}

/** A bill shown here lacks a file: the phone that owns sync fetches what it can now. */
export function wantAttachmentFiles(): void {
  void running?.files.runNow();
}

/** "Try now": a phone that waits to try the relay again tries at once. */
export async function retryHouseholdSync(): Promise<void> {
  await request<null>({ kind: 'retry' });
}

/** Stops syncing; every record stays on this phone. The replica is emptied for a next pairing. */
export function leaveHousehold(): Promise<boolean> {
  return request<boolean>({ kind: 'leave' });
}

async function leaveHere(): Promise<boolean> {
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
  return settings && secret
    ? householdCodeOf({ id: settings.householdId, secret }, settings.relayAddress)
    : null;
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
  if (running) return running.engine.milkDoubleEntries(running.replica);
  return tabs && !tabs.isOwner() ? followedDoubles : [];
}

export function onDoubleEntries(listener: (entries: DoubleEntry[]) => void): () => void {
  doubleEntryListeners.add(listener);
  return () => doubleEntryListeners.delete(listener);
}
