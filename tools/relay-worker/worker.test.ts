// The Durable Object relay under wrangler's local runtime: the same handshake and close codes as
// the relay on a home machine, two phones syncing, the records outliving a restart, ten years of
// records (near the 2 MB that one row of the JSON mode holds, past it once sealed), sealed and
// clear stores kept apart, and the households' files.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import { createWsSynchronizer } from 'tinybase/synchronizers/synchronizer-ws-client';
import { WebSocket } from 'ws';

import { bills, milkRecords } from '../bench/seed';
import {
  CLEAR_PROTOCOL,
  CLOSE,
  JOIN_PROTOCOL,
  PROTOCOL,
  REGISTER_PROTOCOL_PREFIX,
  TOKEN_PROTOCOL_PREFIX,
} from '../relay/handshake';
import { loopbackFetch } from '../relay/testing/loopbackFetch';

const HOUSEHOLD = 'a'.repeat(32);

const cellsOf = (record: object) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as never;
const TOKEN = 'b'.repeat(64);
const OTHER_TOKEN = 'c'.repeat(64);
// Starting workerd takes a while on a busy machine.
jest.setTimeout(180_000);

let dataDir = '';
/** Settings of the relay the next start makes. */
let settings: Record<string, string> = {};
let relay: { process: ChildProcess; url: string; relayKey: string } | null = null;
const sockets: WebSocket[] = [];

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

async function start(): Promise<void> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(__dirname, 'start.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      RELAY_DATA: dataDir,
      WRANGLER_LOG: 'info',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const relayKey = await new Promise<string>((resolve, reject) => {
    let key = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      key ||= /Relay key: ([0-9a-f-]+)/.exec(output)?.[1]?.replace(/-/g, '') ?? '';
      if (key && /Ready on/.test(output)) resolve(key);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the relay stopped (${code}): ${output}`)));
  });
  relay = { process: child, url: `ws://127.0.0.1:${port}`, relayKey };
}

async function stop(): Promise<void> {
  sockets.splice(0).forEach((socket) => socket.terminate());
  const running = relay?.process;
  relay = null;
  if (!running || running.exitCode !== null) return;
  await new Promise((done) => {
    running.once('exit', done);
    running.kill('SIGTERM');
  });
}

const url = () => {
  if (!relay) throw new Error('the relay is not running');
  return relay.url;
};

const connecting = (token = TOKEN, protocol = PROTOCOL) => [
  protocol,
  TOKEN_PROTOCOL_PREFIX + token,
];

function open(path: string, protocols: string[]): WebSocket {
  const socket = new WebSocket(`${url()}${path}`, protocols);
  socket.on('error', () => undefined);
  sockets.push(socket);
  return socket;
}

function closeOf(socket: WebSocket): Promise<[number, string]> {
  return new Promise((resolve) =>
    socket.on('close', (code, reason) => resolve([code, reason.toString()])),
  );
}

const register = (
  token = TOKEN,
  key = relay?.relayKey ?? '',
  household = HOUSEHOLD,
  protocol = PROTOCOL,
) =>
  closeOf(open(`/${household}`, [...connecting(token, protocol), REGISTER_PROTOCOL_PREFIX + key]));

async function phone(
  store: MergeableStore = createMergeableStore(),
  protocol = PROTOCOL,
): Promise<MergeableStore> {
  const socket = open(`/${HOUSEHOLD}`, connecting(TOKEN, protocol));
  const synchronizer = await createWsSynchronizer(store, socket, 1);
  await synchronizer.startSync();
  return store;
}

function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > 120_000) return reject(new Error(`waited in vain for ${what}`));
      setTimeout(poll, 20);
    };
    poll();
  });
}

// The relay runs in its own process on the machine's clock, so under `npm run test:clock` its
// phones would be months ahead of it: that is a test of clock skew, which this relay does not
// yet pass (see the README), not of the handshake and storage these tests are about.
const onMachineClock = process.env.TEST_CLOCK ? describe.skip : describe;

onMachineClock('the relay on Durable Objects', () => {
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tallivo-relay-worker-'));
    await start();
  });

  afterEach(async () => {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the handshake is answered with the relay’s own close codes', async () => {
    // Nothing is registered yet: a mistyped id is refused, never made.
    expect(await closeOf(open(`/${HOUSEHOLD}`, connecting()))).toEqual(CLOSE.unknownHousehold);
    expect(await closeOf(open('/not-a-household', connecting()))).toEqual(CLOSE.badRequest);
    expect(await closeOf(open(`/${HOUSEHOLD}`, [PROTOCOL]))).toEqual(CLOSE.noToken);
    expect(await register(TOKEN, 'f'.repeat(32))).toEqual(CLOSE.wrongRelayKey);
    expect(await register()).toEqual(CLOSE.registered);
    // Start again after a lost answer: the same answer, nothing new.
    expect(await register()).toEqual(CLOSE.registered);
    expect(await register(OTHER_TOKEN)).toEqual(CLOSE.taken);
    expect(await closeOf(open(`/${HOUSEHOLD}`, connecting(OTHER_TOKEN)))).toEqual(
      CLOSE.wrongSecret,
    );
    // A joining phone of a household in good order syncs like any other.
    const joining = open(`/${HOUSEHOLD}`, [...connecting(), JOIN_PROTOCOL]);
    await new Promise((resolve) => joining.once('open', resolve));
    expect(joining.protocol).toBe(PROTOCOL);
  });

  test('two phones share their cells, and the records outlive a restart', async () => {
    expect(await register()).toEqual(CLOSE.registered);
    const first = await phone();
    const second = await phone();
    first.setCell('bills', 'b1', 'name', 'Water');
    second.setCell('bills', 'b1', 'amount', 320);
    await until(
      () =>
        first.getCell('bills', 'b1', 'amount') === 320 &&
        second.getCell('bills', 'b1', 'name') === 'Water',
      'both cells on both phones',
    );
    await stop();
    await start();
    const later = await phone();
    await until(
      () => later.getCell('bills', 'b1', 'amount') === 320,
      'the records after a restart',
    );
    expect(later.getRow('bills', 'b1')).toEqual({ name: 'Water', amount: 320 });
  });

  test('ten years of records reach a new phone through the fragmented storage', async () => {
    expect(await register()).toEqual(CLOSE.registered);
    const first = await phone();
    // The app's records as the mirror puts them in: one row a record, one cell a field.
    first.transaction(() => {
      for (const record of milkRecords(3650))
        first.setRow('milk_records', String(record.id), cellsOf(record));
      for (const bill of bills(500)) first.setRow('bills', String(bill.id), cellsOf(bill));
    });
    const witness = await phone();
    await until(
      () => witness.getRowIds('milk_records').length === 3650,
      'the milk on a second phone',
    );
    await stop();
    await start();
    const later = await phone();
    await until(
      () =>
        later.getRowIds('milk_records').length === 3650 && later.getRowIds('bills').length === 500,
      'ten years after a restart',
    );
    expect(later.getRow('bills', 'bill-499')).toEqual(first.getRow('bills', 'bill-499'));
  });

  describe('sealed and clear households', () => {
    const OUTDATED = [4426, 'update Tallivo on this phone to keep syncing'];
    const SEEDED = ['Jaipur Vidyut', '210304018765', '1842.50', '2027-01-15', 'Ramesh dairy'];
    const opaque = (text: string) => `s1.${Buffer.from(`${text}|nonce`).toString('base64url')}`;
    const names = (store: MergeableStore) =>
      Object.values(store.getTable('bills')).map((row) => String(row.name));
    /** Every byte the runtime keeps of the objects, as text. */
    const kept = (folder = join(dataDir, 'state')): string =>
      readdirSync(folder)
        .map((name) => join(folder, name))
        .map((path) => (statSync(path).isDirectory() ? kept(path) : readFileSync(path, 'latin1')))
        .join('\n');

    test('an older phone syncs a clear household until a sealing phone comes; then it is told to update, also after a restart, and the clear store is gone', async () => {
      expect(await register(TOKEN, undefined, HOUSEHOLD, CLEAR_PROTOCOL)).toEqual(CLOSE.registered);
      const older = await phone(undefined, CLEAR_PROTOCOL);
      older.transaction(() =>
        SEEDED.forEach((text, i) => older.setCell('bills', `row${i}`, 'name', text)),
      );
      const witness = await phone(undefined, CLEAR_PROTOCOL);
      await until(() => names(witness).length === SEEDED.length, 'the clear bills');
      const olderSocket = sockets[sockets.length - 2];
      const olderClosed = closeOf(olderSocket);

      const sealing = await phone();
      sealing.transaction(() =>
        SEEDED.forEach((text, i) => sealing.setCell('bills', `row${i}`, 'name', opaque(text))),
      );
      expect(await olderClosed).toEqual(OUTDATED);
      expect(await closeOf(open(`/${HOUSEHOLD}`, connecting(TOKEN, CLEAR_PROTOCOL)))).toEqual(
        OUTDATED,
      );
      const second = await phone();
      await until(() => names(second).length === SEEDED.length, 'the sealed bills');
      expect(names(second).sort()).toEqual(SEEDED.map(opaque).sort());
      expect(names(older).sort()).toEqual([...SEEDED].sort());

      await stop();
      const stored = kept();
      for (const text of SEEDED) expect(stored).not.toContain(text);
      await start();
      expect(await closeOf(open(`/${HOUSEHOLD}`, connecting(TOKEN, CLEAR_PROTOCOL)))).toEqual(
        OUTDATED,
      );
      const later = await phone();
      await until(() => names(later).length === SEEDED.length, 'the sealed bills after a restart');
    });
  });

  describe('stopped between the sealing mark and the clear store’s deletion', () => {
    beforeAll(() => {
      settings = { RELAY_TEST_STOP_AT: 'sealed-mark' };
    });
    afterAll(() => {
      settings = {};
    });

    test('the household is sealed, and its clear store goes at the next sealing connect', async () => {
      const OUTDATED = [4426, 'update Tallivo on this phone to keep syncing'];
      const TEXT = 'Jaipur Vidyut 210304018765';
      const kept = (folder = join(dataDir, 'state')): string =>
        readdirSync(folder)
          .map((name) => join(folder, name))
          .map((path) => (statSync(path).isDirectory() ? kept(path) : readFileSync(path, 'latin1')))
          .join('\n');
      expect(await register(TOKEN, undefined, HOUSEHOLD, CLEAR_PROTOCOL)).toEqual(CLOSE.registered);
      const older = await phone(undefined, CLEAR_PROTOCOL);
      older.setCell('bills', 'b1', 'name', TEXT);
      const witness = await phone(undefined, CLEAR_PROTOCOL);
      await until(() => witness.getCell('bills', 'b1', 'name') === TEXT, 'the clear bill');
      // The sealing phone's connect stops after the mark: it never opens.
      const stopped = open(`/${HOUSEHOLD}`, connecting());
      await new Promise((resolve) => stopped.once('close', resolve).once('error', resolve));

      await stop();
      expect(kept()).toContain(TEXT);
      settings = {};
      await start();
      expect(await closeOf(open(`/${HOUSEHOLD}`, connecting(TOKEN, CLEAR_PROTOCOL)))).toEqual(
        OUTDATED,
      );
      await phone();
      await stop();
      expect(kept()).not.toContain(TEXT);
    });
  });

  describe('files', () => {
    const FILE_ID = '1'.repeat(64);
    const OTHER_FILE_ID = '2'.repeat(64);
    const fileUrl = (fileId = FILE_ID, household = HOUSEHOLD) =>
      `${url().replace(/^ws/, 'http')}/${household}/files/${fileId}`;
    const send = (
      method: string,
      {
        fileId = FILE_ID,
        token = TOKEN as string | null,
        body = undefined as Uint8Array | undefined,
      } = {},
    ) =>
      loopbackFetch(fileUrl(fileId), {
        method,
        headers: token === null ? {} : { 'X-Tallivo-Token': token },
        body,
      });
    const bytesOf = (length: number, seed = 7) =>
      Uint8Array.from({ length }, (_, i) => (i * 31 + seed + (i >> 8)) & 0xff);
    const same = async (response: { arrayBuffer(): Promise<ArrayBuffer> }, bytes: Uint8Array) =>
      Buffer.from(await response.arrayBuffer()).equals(Buffer.from(bytes));

    beforeAll(() => {
      settings = { RELAY_FILES_MB: '4' };
    });
    afterAll(() => {
      settings = {};
    });

    test('a file in several parts comes back byte for byte, is kept once, outlives a restart, and the bound holds', async () => {
      expect(await register()).toEqual(CLOSE.registered);
      const bytes = bytesOf(2.5 * 1024 * 1024);
      expect((await send('PUT', { body: bytes })).status).toBe(201);
      expect((await send('PUT', { body: bytes })).status).toBe(200);
      const got = await send('GET');
      expect([got.status, got.headers.get('content-type')]).toEqual([
        200,
        'application/octet-stream',
      ]);
      expect(await same(got, bytes)).toBe(true);
      expect((await send('HEAD')).status).toBe(200);
      expect((await send('GET', { fileId: OTHER_FILE_ID })).status).toBe(404);

      const refused = await send('PUT', { fileId: OTHER_FILE_ID, body: bytesOf(2 * 1024 * 1024) });
      expect(refused.status).toBe(507);
      expect(await refused.json()).toEqual({
        reason: "this household's files are over the relay's limit",
      });
      await stop();
      await start();
      expect(await same(await send('GET'), bytes)).toBe(true);
      expect((await send('DELETE')).status).toBe(204);
      expect((await send('DELETE')).status).toBe(204);
      expect((await send('GET')).status).toBe(404);
      expect(
        (await send('PUT', { fileId: OTHER_FILE_ID, body: bytesOf(2 * 1024 * 1024) })).status,
      ).toBe(201);
    });

    test('tokens are checked as at the socket, the web app’s preflight is answered, and a PUT cut off keeps nothing', async () => {
      expect(await register()).toEqual(CLOSE.registered);
      expect((await send('GET', { token: null })).status).toBe(401);
      expect((await send('GET', { token: 'xyz' })).status).toBe(401);
      const wrong = await send('PUT', { token: OTHER_TOKEN, body: bytesOf(1000) });
      expect([wrong.status, wrong.headers.get('access-control-allow-origin')]).toEqual([403, '*']);
      const unknown = await loopbackFetch(fileUrl(FILE_ID, 'd'.repeat(32)), {
        headers: { 'X-Tallivo-Token': TOKEN },
      });
      expect(unknown.status).toBe(404);

      const preflight = await loopbackFetch(fileUrl(), {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PUT' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-methods')).toBe(
        'GET, HEAD, PUT, DELETE, OPTIONS',
      );
      expect(preflight.headers.get('access-control-allow-headers')).toBe(
        'X-Tallivo-Token, Content-Type',
      );

      const bytes = bytesOf(1024 * 1024);
      await new Promise<void>((resolve) => {
        const cut = httpRequest(fileUrl(), {
          method: 'PUT',
          headers: { 'X-Tallivo-Token': TOKEN, 'Content-Length': String(bytes.length) },
        });
        cut.on('error', () => resolve());
        cut.on('close', () => resolve());
        cut.write(bytes.subarray(0, 512 * 1024), () => cut.destroy());
      });
      expect((await send('GET')).status).toBe(404);
      expect((await send('PUT', { body: bytes })).status).toBe(201);
      expect(await same(await send('GET'), bytes)).toBe(true);
    });
  });
});
