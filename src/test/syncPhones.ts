// Phones for sync tests: each with its own stored texts, replica, mirror and relay link, all in
// one process, talking to a relay on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import { WebSocket as NodeWebSocket } from 'ws';

import type { KeyChangeOrigin } from '@/storage/keyChanges';
import { SYNC_BASE_KEY_PREFIX } from '@/storage/keyTable';
import type { TextChangeResult } from '@/storage/storedKey';
import { relaySocketAddress, relayTokenOf, type Household } from '@/sync/householdCode';
import { startMirror, type Mirror, type MirrorOptions, type StoredTextPort } from '@/sync/mirror';
import { mirrorMemoryOf, type MemoryTexts } from '@/sync/mirrorMemory';
import {
  registerHousehold,
  startRelayLink,
  type LinkState,
  type RelayLink,
  type WebSocketMaker,
} from '@/sync/relayLink';
import { replicaDiskOf } from '@/sync/replicaDisk';
import { sealKeysOf } from '@/sync/seal';
import { startSealedReplica, type SealedReplica } from '@/sync/sealedReplica';

import { startRelay, type Relay } from '../../tools/relay/server';

export const HOUSEHOLD: Household = { id: '1'.repeat(32), secret: '2'.repeat(32) };

/** Waits for what a user waits for: the condition, however long a busy machine takes. */
export function until(check: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = async () => {
      try {
        if (await check()) return resolve();
      } catch (error) {
        return reject(error);
      }
      if (Date.now() - started > 50_000) return reject(new Error(`waited in vain for ${what}`));
      setTimeout(poll, 20);
    };
    void poll();
  });
}

/** A write a phone makes in a pass: the replica's save, a key's text, the key's base. */
export type WriteStep = 'replica' | 'text' | 'base';

/** A phone's replica persister: TinyBase's own, over a file or a (fake) IndexedDB. */
export type PersisterMaker = (
  replica: MergeableStore,
  onError: (error: unknown) => void,
) => { load(): Promise<unknown>; save(): Promise<unknown> };

/**
 * What a phone keeps when it stops: its key-value store (records and the mirror's bases) and
 * its saved replica. `stopAfter` picks the write after which the phone stops: that write is
 * kept, every later one fails, as if the process had been killed there.
 */
export type PhoneDisk = {
  texts: Map<string, string>;
  persister?: PersisterMaker;
  stopAfter?: (step: WriteStep, key: string) => boolean;
  stopped: boolean;
};

export function diskOf(initial: Record<string, unknown> = {}, persister?: PersisterMaker) {
  const disk: PhoneDisk = {
    texts: new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])),
    persister,
    stopped: false,
  };
  return disk;
}

/** Runs one write on the disk, unless the phone has stopped; stops it after the chosen one. */
async function written(disk: PhoneDisk, step: WriteStep, key: string, write: () => unknown) {
  if (disk.stopped) throw new Error(`the phone has stopped (${step} ${key})`);
  await write();
  if (disk.stopAfter?.(step, key)) disk.stopped = true;
}

/** Stored texts with a queue per key and the change signal, as the stores keep them. */
export function memoryPort(initial: Record<string, unknown> = {}, disk = diskOf(initial)) {
  const texts = disk.texts;
  const listeners = new Set<(key: string, origin: KeyChangeOrigin) => void>();
  const tails = new Map<string, Promise<unknown>>();
  const writes: string[] = [];
  const inQueue = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const run = (tails.get(key) ?? Promise.resolve()).then(work, work);
    tails.set(
      key,
      run.catch(() => undefined),
    );
    return run;
  };
  const announce = (key: string, origin: KeyChangeOrigin) =>
    listeners.forEach((listener) => listener(key, origin));
  const port: StoredTextPort = {
    change: (key, change, origin) =>
      inQueue(key, async (): Promise<TextChangeResult> => {
        try {
          const current = texts.get(key) ?? null;
          const next = await change(current);
          if (next === null || next === current) return 'unchanged';
          await written(disk, 'text', key, () => texts.set(key, next));
          writes.push(key);
        } catch {
          return 'failed';
        }
        announce(key, origin);
        return 'written';
      }),
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  /** The mirror's bases, kept in the same key-value store. */
  const memoryTexts: MemoryTexts = {
    read: async (key) => texts.get(key) ?? null,
    write: (key, text) =>
      written(disk, 'base', key.slice(SYNC_BASE_KEY_PREFIX.length), () => {
        if (text === null) texts.delete(key);
        else texts.set(key, text);
      }),
  };
  return {
    disk,
    port,
    memoryTexts,
    writes,
    read: <T = unknown>(key: string): T | undefined => {
      const text = texts.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
    /** A store's own change: read-change-write in the key's queue, then the "local" signal. */
    edit: <T>(key: string, change: (current: T | undefined) => T) =>
      inQueue(key, async () => {
        if (disk.stopped) throw new Error('the phone has stopped');
        const text = texts.get(key);
        texts.set(key, JSON.stringify(change(text === undefined ? undefined : JSON.parse(text))));
        announce(key, 'local');
      }),
  };
}

export type TestPhone = ReturnType<typeof memoryPort> & {
  name: string;
  /** The clear replica the mirror works on. */
  replica: MergeableStore;
  /** Its sealed twin, which is saved and synced; a phone in memory has one from connecting. */
  sealed: SealedReplica | null;
  mirror: Mirror;
  link: RelayLink | null;
  linkStates: LinkState[];
  connect(relay: Relay, household?: Household): Promise<void>;
  disconnect(): Promise<void>;
  /** Both ways settled: the mirror idle. */
  settled(): Promise<void>;
  /** Drops everything the phone held in memory, as a killed process does; its disk stays. */
  halt(): Promise<void>;
};

type PhoneOptions = Partial<MirrorOptions> & {
  now?: () => number;
  household?: Household;
  /** Syncs the clear replica itself, as builds before sealing did (benches compare with it). */
  unsealed?: boolean;
};

/** The sealed twin of a clear replica, as the app pairs them. */
function sealedTwin(
  replica: MergeableStore,
  household: Household,
  sealed: MergeableStore,
): SealedReplica {
  return startSealedReplica({
    clear: replica,
    sealed,
    keys: sealKeysOf(household.secret, household.id),
  });
}

function assemble(
  name: string,
  stored: ReturnType<typeof memoryPort>,
  replica: MergeableStore,
  options: PhoneOptions,
  saveReplica?: () => Promise<void>,
  sealed: SealedReplica | null = null,
): TestPhone {
  const mirror = startMirror({
    replica,
    deviceId: name,
    port: stored.port,
    memory: mirrorMemoryOf(name, stored.memoryTexts),
    saveReplica,
    ...options,
  });
  let reached = false;
  const phone: TestPhone = {
    ...stored,
    name,
    replica,
    sealed,
    mirror,
    link: null,
    linkStates: [],
    async connect(relay, household = options.household ?? HOUSEHOLD) {
      const address = relaySocketAddress(relay.url, household.id);
      if (!('url' in address)) throw new Error('bad relay address');
      const token = await relayTokenOf(household.secret);
      const makeSocket: WebSocketMaker = (url, protocols) =>
        new NodeWebSocket(url, protocols) as unknown as globalThis.WebSocket;
      // As Start does: the relay knows a household only once registered with its key. A
      // stranger's attempt is refused and it goes on to connect, as such a phone would.
      await registerHousehold({ url: address.url, token, relayKey: relay.relayKey, makeSocket });
      // As the app does: this phone's changes are read before the relay can bring any.
      await mirror.passAll();
      if (!options.unsealed) {
        phone.sealed ??= sealedTwin(replica, household, createMergeableStore(name, options.now));
      }
      const twin = phone.sealed;
      phone.link = startRelayLink({
        replica: twin?.sealed ?? replica,
        url: address.url,
        token,
        makeSocket,
        onState: (state) => {
          phone.linkStates.push(state);
          if (state.state === 'online' && !reached) {
            reached = true;
            twin?.catchUp();
            void mirror.householdReached();
          }
        },
      });
    },
    async disconnect() {
      await phone.link?.stop();
      phone.link = null;
    },
    settled: () => mirror.settled(),
    async halt() {
      mirror.stop();
      await phone.disconnect();
      phone.sealed?.stop();
    },
  };
  return phone;
}

/** A phone whose replica and texts live in memory only. */
export function makePhone(
  name: string,
  initial: Record<string, unknown> = {},
  options: PhoneOptions = {},
): TestPhone {
  return assemble(name, memoryPort(initial), createMergeableStore(name, options.now), options);
}

/**
 * A phone started from its disk: the replica loaded by its persister and saved by the mirror's
 * passes, the texts and bases in the disk's key-value store. Started again on the same disk
 * after `halt`, it is the same phone after a restart.
 */
export async function startPhone(
  name: string,
  disk: PhoneDisk,
  options: PhoneOptions = {},
): Promise<TestPhone> {
  const replica = createMergeableStore(name, options.now);
  const sealed = createMergeableStore(name, options.now);
  const make = disk.persister;
  if (!make) throw new Error('a phone started from its disk needs a persister');
  // As the app does: the sealed replica is what is saved, and the clear one is opened from it.
  const replicaDisk = replicaDiskOf((onError) => make(sealed, onError));
  await replicaDisk.load();
  const twin = sealedTwin(replica, options.household ?? HOUSEHOLD, sealed);
  const save = () => written(disk, 'replica', '', () => replicaDisk.save());
  return assemble(name, memoryPort({}, disk), replica, options, save, twin);
}

/** A relay on loopback; given a folder and port, the same relay started again. */
export async function startTestRelay(dataDir?: string, port = 0) {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'sync-relay-'));
  const relay = await startRelay({ port, dataDir: dir });
  return { relay, dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
