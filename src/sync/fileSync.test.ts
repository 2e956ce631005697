/** @jest-environment node */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';

import { startRelay, type Relay } from '../../tools/relay/server';
import { loopbackFetcher } from '../../tools/relay/testing/loopbackFetch';

import { startFileSync, type FileSync, type PhoneFiles } from './fileSync';
import { fileKeysOf } from './fileTransfer';
import { relaySocketAddress, relayTokenOf } from './householdCode';
import { registerHousehold } from './relayLink';

jest.mock('@/lib/log', () => ({ logError: jest.fn(), logWarning: jest.fn() }));
jest.mock('@/platform/httpFetch', () => ({ httpFetch: jest.fn() }));

const HOUSEHOLD = { id: '4'.repeat(32), secret: '5'.repeat(32) };
const keys = fileKeysOf(HOUSEHOLD.secret, HOUSEHOLD.id);
const hashOf = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

/** A photo of 300 KB, the same on every run. */
const photo = Uint8Array.from({ length: 300_000 }, (_, index) => (index * 31) % 251);
const photoHash = hashOf(photo);

/** A phone's file store and the hashes its records refer to. */
function phoneFiles(referred: string[], kept: Uint8Array[] = []) {
  const store = new Map(kept.map((bytes) => [hashOf(bytes), bytes]));
  const files: PhoneFiles = {
    has: async (hash) => store.has(hash),
    read: async (hash) => store.get(hash) ?? null,
    keep: async (bytes) => {
      const hash = hashOf(bytes);
      store.set(hash, bytes);
      return { hash };
    },
    referred: async () => new Set(referred),
  };
  return { files, store, refer: (hashes: string[]) => referred.splice(0, Infinity, ...hashes) };
}

let relay: Relay;
let dataDir: string;
let token: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'file-sync-'));
  relay = await startRelay({ port: 0, dataDir });
  token = await relayTokenOf(HOUSEHOLD.secret);
  const address = relaySocketAddress(relay.url, HOUSEHOLD.id);
  if (!('url' in address)) throw new Error('bad address');
  await registerHousehold({
    url: address.url,
    token,
    relayKey: relay.relayKey,
    makeSocket: (url, protocols) =>
      new WebSocket(url, protocols) as unknown as globalThis.WebSocket,
  });
});

const started: FileSync[] = [];

afterEach(async () => {
  started.splice(0).forEach((sync) => sync.stop());
  await relay.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const fileSyncOf = (
  files: PhoneFiles,
  fetcher = loopbackFetcher,
  onFull?: (full: boolean) => void,
) => {
  const sync = startFileSync({
    onFull,
    relayAddress: relay.url,
    householdId: HOUSEHOLD.id,
    token,
    keys,
    files,
    fetcher,
  });
  started.push(sync);
  return sync;
};

const relayFiles = () => readdirSync(join(dataDir, 'files', HOUSEHOLD.id));

test('a photo attached on one phone reaches the other whole, and leaves the relay once nothing refers to it', async () => {
  const a = phoneFiles([photoHash], [photo]);
  const b = phoneFiles([photoHash]);
  await fileSyncOf(a.files).runNow();
  await fileSyncOf(b.files).runNow();
  expect(b.store.get(photoHash)).toEqual(photo);
  expect(relayFiles()).toHaveLength(1);

  // Past Recently deleted's days the records refer to it no more.
  const sync = fileSyncOf(b.files);
  await sync.runNow();
  b.refer([]);
  await sync.runNow();
  expect(relayFiles()).toHaveLength(0);
});

test.each([
  ['cut off part way', (bytes: ArrayBuffer) => bytes.slice(0, bytes.byteLength / 2)],
  [
    'with a byte changed',
    (bytes: ArrayBuffer) => {
      const changed = new Uint8Array(bytes.slice(0));
      changed[changed.length - 1] ^= 1;
      return changed.buffer;
    },
  ],
])(
  'a file that arrives %s is never kept, and comes whole on the next run',
  async (_case, spoil) => {
    await fileSyncOf(phoneFiles([photoHash], [photo]).files).runNow();
    const b = phoneFiles([photoHash]);
    const spoiling = (async (url: string, init?: RequestInit) => {
      const response = await loopbackFetcher(url, init);
      return {
        ...response,
        status: response.status,
        arrayBuffer: async () => spoil(await response.arrayBuffer()),
      };
    }) as unknown as typeof fetch;
    await fileSyncOf(b.files, spoiling).runNow();
    expect(b.store.size).toBe(0);
    await fileSyncOf(b.files).runNow();
    expect(b.store.get(photoHash)).toEqual(photo);
  },
);

test('a file already on the relay is not sent again', async () => {
  const a = phoneFiles([photoHash], [photo]);
  const puts: string[] = [];
  const counting = (async (url: string, init?: RequestInit) => {
    if (init?.method === 'PUT') puts.push(url);
    return loopbackFetcher(url, init);
  }) as unknown as typeof fetch;
  await fileSyncOf(a.files, counting).runNow();
  await fileSyncOf(phoneFiles([photoHash], [photo]).files, counting).runNow();
  expect(puts).toHaveLength(1);
});

test("a household at the relay's bound for files is told so, and its photo stays on the phone", async () => {
  await relay.close();
  relay = await startRelay({ port: 0, dataDir, filesMb: 0.1 });
  const told: boolean[] = [];
  const a = phoneFiles([photoHash], [photo]);
  await fileSyncOf(a.files, loopbackFetcher, (full) => told.push(full)).runNow();
  expect(told).toEqual([true]);
  expect(a.store.get(photoHash)).toEqual(photo);
});
