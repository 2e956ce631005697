/** @jest-environment node */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { readdirSync, readFileSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';

import {
  PROTOCOL,
  REGISTER_PROTOCOL_PREFIX,
  startRelay,
  TOKEN_PROTOCOL_PREFIX,
  type Relay,
} from '../../tools/relay/server';
import { loopbackFetcher } from '../../tools/relay/testing/loopbackFetch';

import {
  fetchFile,
  fileIdOf,
  fileKeysOf,
  forgetRemoteFile,
  openFileBytes,
  relayFileAddress,
  sealFileBytes,
  uploadFile,
  type FileRequest,
} from './fileTransfer';

const HOUSEHOLD = '3abf87'.padEnd(32, '0');
const SECRET = '0f'.repeat(16);
const TOKEN = 'b'.repeat(64);
const keys = fileKeysOf(SECRET, HOUSEHOLD);

/** A photo's stand-in: every byte value, with a marker text a relay must never hold. */
function photo(length: number, seed = 1): Uint8Array {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 13 + seed + (i >> 9)) & 0xff);
  bytes.set(new TextEncoder().encode('Jaipur Vidyut receipt'), 100);
  return bytes;
}
const hashOf = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

describe('sealed file bytes', () => {
  const bytes = photo(4096);
  const hash = hashOf(bytes);
  const sealed = sealFileBytes(keys, hash, bytes);
  const flipped = Uint8Array.from(sealed);
  flipped[40] ^= 1;

  test('open to the same bytes, hold none of them in the clear, and differ at each seal', () => {
    expect(openFileBytes(keys, hash, sealed)).toEqual(bytes);
    expect(Buffer.from(sealed).includes(Buffer.from('Jaipur Vidyut'))).toBe(false);
    expect(sealFileBytes(keys, hash, bytes)).not.toEqual(sealed);
  });

  test.each([
    ['under another household secret', fileKeysOf('1f'.repeat(16), HOUSEHOLD), hash, sealed],
    ['under another household id', fileKeysOf(SECRET, 'f'.repeat(32)), hash, sealed],
    ['with a byte damaged', keys, hash, flipped],
    ['cut short', keys, hash, sealed.subarray(0, sealed.length - 1)],
    ['as nothing', keys, hash, new Uint8Array(0)],
    ['for another record’s hash', keys, hashOf(photo(4096, 2)), sealed],
    // Sealed whole, but not the bytes its record names: never kept.
    [
      'when the bytes do not hash to the record’s',
      keys,
      hash,
      sealFileBytes(keys, hash, photo(300)),
    ],
  ])('do not open %s', (_case, openKeys, openHash, openSealed) => {
    expect(openFileBytes(openKeys, openHash, openSealed)).toBeNull();
  });

  test('are kept under an id the relay cannot link to the content hash, alike on every phone', () => {
    const id = fileIdOf(keys, hash);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(id).not.toBe(hash);
    expect(fileIdOf(fileKeysOf(SECRET, HOUSEHOLD), hash.toUpperCase())).toBe(id);
    expect(fileIdOf(fileKeysOf('1f'.repeat(16), HOUSEHOLD), hash)).not.toBe(id);
  });

  test.each([
    ['wss://relay.example.in/sync', 'https://relay.example.in/sync'],
    ['ws://127.0.0.1:8043', 'http://127.0.0.1:8043'],
    ['https://relay.example.in', 'https://relay.example.in'],
  ])('under the relay address %s are fetched over %s', (relayAddress, origin) => {
    expect(relayFileAddress(relayAddress, HOUSEHOLD, 'e'.repeat(64))).toBe(
      `${origin}/${HOUSEHOLD}/files/${'e'.repeat(64)}`,
    );
  });

  test('have no address under a plain relay address that is not on this machine', () => {
    expect(relayFileAddress('ws://relay.example.in', HOUSEHOLD, 'e'.repeat(64))).toBeNull();
  });
});

describe('through the relay', () => {
  let dataDir: string;
  let relay: Relay;

  async function startWith(options: { filesMb?: number } = {}) {
    relay = await startRelay({ port: 0, dataDir, ...options });
    await new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(`${relay.url}/${HOUSEHOLD}`, [
        PROTOCOL,
        TOKEN_PROTOCOL_PREFIX + TOKEN,
        REGISTER_PROTOCOL_PREFIX + relay.relayKey,
      ]);
      socket.on('error', reject);
      socket.on('close', (code) =>
        code === 4200 ? resolve() : reject(new Error(`not registered: ${code}`)),
      );
    });
  }

  const phone = (hash: string, overrides: Partial<FileRequest> = {}): FileRequest => ({
    relayAddress: relay.url,
    householdId: HOUSEHOLD,
    token: TOKEN,
    keys: fileKeysOf(SECRET, HOUSEHOLD),
    hash,
    fetcher: loopbackFetcher,
    ...overrides,
  });

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'file-transfer-'));
    await startWith();
  });

  afterEach(async () => {
    await relay.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a 300 KB photo reaches a second phone whole, and the relay holds it sealed', async () => {
    const bytes = photo(300 * 1024);
    const hash = hashOf(bytes);
    expect(await uploadFile({ ...phone(hash), bytes })).toBe('stored');
    // Sent again (a retry after a lost answer): kept once.
    expect(await uploadFile({ ...phone(hash), bytes })).toBe('stored');
    const folder = join(dataDir, 'files', HOUSEHOLD);
    expect(readdirSync(folder)).toEqual([fileIdOf(keys, hash)]);
    const kept = readFileSync(join(folder, fileIdOf(keys, hash)));
    expect(kept.includes(Buffer.from('Jaipur Vidyut'))).toBe(false);

    const other = fileKeysOf(SECRET, HOUSEHOLD);
    expect(await fetchFile(phone(hash, { keys: other }))).toEqual(bytes);

    expect(await forgetRemoteFile(phone(hash))).toBe('forgotten');
    expect(await forgetRemoteFile(phone(hash))).toBe('forgotten');
    expect(await fetchFile(phone(hash))).toBeNull();
  });

  test('a file damaged at the relay, or asked for under another key, is not given back', async () => {
    const bytes = photo(20 * 1024);
    const hash = hashOf(bytes);
    expect(await uploadFile({ ...phone(hash), bytes })).toBe('stored');
    expect(await fetchFile(phone(hash, { keys: fileKeysOf('1f'.repeat(16), HOUSEHOLD) }))).toBe(
      null,
    );
    const path = join(dataDir, 'files', HOUSEHOLD, fileIdOf(keys, hash));
    const damaged = readFileSync(path);
    damaged[damaged.length - 5] ^= 0x40;
    writeFileSync(path, damaged);
    expect(await fetchFile(phone(hash))).toBeNull();
  });

  test('the relay’s refusals come back as answers the app can word', async () => {
    const bytes = photo(1000);
    const hash = hashOf(bytes);
    expect(await uploadFile({ ...phone(hash), bytes, token: 'c'.repeat(64) })).toBe('refused');
    expect(await uploadFile({ ...phone(hash), bytes, householdId: 'd'.repeat(32) })).toBe(
      'unknownHousehold',
    );
    expect(await forgetRemoteFile(phone(hash, { token: 'c'.repeat(64) }))).toBe('refused');
    const port = relay.port;
    await relay.close();
    expect(await uploadFile({ ...phone(hash), bytes })).toBe('unreachable');
    expect(await fetchFile(phone(hash))).toBeNull();
    relay = await startRelay({ port, dataDir });
  });

  test('a household over its bound is answered full', async () => {
    await relay.close();
    await startWith({ filesMb: 1 });
    const first = photo(600 * 1024, 3);
    const second = photo(600 * 1024, 4);
    expect(await uploadFile({ ...phone(hashOf(first)), bytes: first })).toBe('stored');
    expect(await uploadFile({ ...phone(hashOf(second)), bytes: second })).toBe('full');
    expect(await forgetRemoteFile(phone(hashOf(first)))).toBe('forgotten');
    expect(await uploadFile({ ...phone(hashOf(second)), bytes: second })).toBe('stored');
  });
});
