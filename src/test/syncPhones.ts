// Phones for sync tests: each with its own stored texts, replica, mirror and relay link, all in
// one process, talking to a relay on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import { WebSocket as NodeWebSocket } from 'ws';

import type { KeyChangeOrigin } from '@/storage/keyChanges';
import type { TextChangeResult } from '@/storage/storedKey';
import { relaySocketAddress, relayTokenOf, type Household } from '@/sync/householdCode';
import { startMirror, type Mirror, type MirrorOptions, type StoredTextPort } from '@/sync/mirror';
import {
  registerHousehold,
  startRelayLink,
  type LinkState,
  type RelayLink,
  type WebSocketMaker,
} from '@/sync/relayLink';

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

/** Stored texts with a queue per key and the change signal, as the stores keep them. */
export function memoryPort(initial: Record<string, unknown> = {}) {
  const texts = new Map(
    Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]),
  );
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
        const current = texts.get(key) ?? null;
        const next = await change(current);
        if (next === null || next === current) return 'unchanged';
        texts.set(key, next);
        writes.push(key);
        announce(key, origin);
        return 'written';
      }),
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    port,
    writes,
    read: <T = unknown>(key: string): T | undefined => {
      const text = texts.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
    /** A store's own change: read-change-write in the key's queue, then the "local" signal. */
    edit: <T>(key: string, change: (current: T | undefined) => T) =>
      inQueue(key, async () => {
        const text = texts.get(key);
        texts.set(key, JSON.stringify(change(text === undefined ? undefined : JSON.parse(text))));
        announce(key, 'local');
      }),
  };
}

export type TestPhone = ReturnType<typeof memoryPort> & {
  name: string;
  replica: MergeableStore;
  mirror: Mirror;
  link: RelayLink | null;
  linkStates: LinkState[];
  connect(relay: Relay, household?: Household): Promise<void>;
  disconnect(): Promise<void>;
  /** Both ways settled: the mirror idle. */
  settled(): Promise<void>;
};

export function makePhone(
  name: string,
  initial: Record<string, unknown> = {},
  options: Partial<MirrorOptions> & { now?: () => number } = {},
): TestPhone {
  const stored = memoryPort(initial);
  const replica = createMergeableStore(name, options.now);
  const mirror = startMirror({ replica, deviceId: name, port: stored.port, ...options });
  const phone: TestPhone = {
    ...stored,
    name,
    replica,
    mirror,
    link: null,
    linkStates: [],
    async connect(relay, household = HOUSEHOLD) {
      const address = relaySocketAddress(relay.url, household.id);
      if (!('url' in address)) throw new Error('bad relay address');
      const token = await relayTokenOf(household.secret);
      const makeSocket: WebSocketMaker = (url, protocols) =>
        new NodeWebSocket(url, protocols) as unknown as globalThis.WebSocket;
      // As Start does: the relay knows a household only once registered with its key. A
      // stranger's attempt is refused and it goes on to connect, as such a phone would.
      await registerHousehold({ url: address.url, token, relayKey: relay.relayKey, makeSocket });
      phone.link = startRelayLink({
        replica,
        url: address.url,
        token,
        makeSocket,
        onState: (state) => phone.linkStates.push(state),
      });
      await mirror.passAll();
    },
    async disconnect() {
      await phone.link?.stop();
      phone.link = null;
    },
    settled: () => mirror.settled(),
  };
  return phone;
}

/** A relay on loopback; given a folder and port, the same relay started again. */
export async function startTestRelay(dataDir?: string, port = 0) {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'sync-relay-'));
  const relay = await startRelay({ port, dataDir: dir });
  return { relay, dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
