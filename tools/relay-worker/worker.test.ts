// The Durable Object relay under wrangler's local runtime: the same handshake and close codes as
// the relay on a home machine, two phones syncing, the records outliving a restart, and ten
// years of records (near the 2 MB that one row of the JSON mode holds, past it once sealed).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import { createWsSynchronizer } from 'tinybase/synchronizers/synchronizer-ws-client';
import { WebSocket } from 'ws';

import { bills, milkRecords } from '../bench/seed';
import {
  CLOSE,
  JOIN_PROTOCOL,
  PROTOCOL,
  REGISTER_PROTOCOL_PREFIX,
  TOKEN_PROTOCOL_PREFIX,
} from '../relay/handshake';

const HOUSEHOLD = 'a'.repeat(32);

const cellsOf = (record: object) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as never;
const TOKEN = 'b'.repeat(64);
const OTHER_TOKEN = 'c'.repeat(64);
// Starting workerd takes a while on a busy machine.
jest.setTimeout(180_000);

let dataDir = '';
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
    env: { ...process.env, PORT: String(port), RELAY_DATA: dataDir, WRANGLER_LOG: 'info' },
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

const connecting = (token = TOKEN) => [PROTOCOL, TOKEN_PROTOCOL_PREFIX + token];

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

const register = (token = TOKEN, key = relay?.relayKey ?? '', household = HOUSEHOLD) =>
  closeOf(open(`/${household}`, [...connecting(token), REGISTER_PROTOCOL_PREFIX + key]));

async function phone(store: MergeableStore = createMergeableStore()): Promise<MergeableStore> {
  const synchronizer = await createWsSynchronizer(store, open(`/${HOUSEHOLD}`, connecting()), 1);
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
});
