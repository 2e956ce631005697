// The two relays side by side: the first sync of ten years (3,650 milk records and 500 bills,
// sealed sync's protocol) to an empty replica through the Durable Object relay under wrangler's
// local runtime, beside the Node relay on loopback; and a 300 KB file's PUT and GET, through the
// Node relay beside the worker, and as a phone does it (sealed, sent, fetched and opened) beside
// the bare PUT and GET: the figure a photo's arrival on another phone is compared against.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import { createWsSynchronizer } from 'tinybase/synchronizers/synchronizer-ws-client';
import { WebSocket } from 'ws';

import { fetchFile, fileKeysOf, uploadFile } from '../../src/sync/fileTransfer';
import { FRAGMENT_SIZE } from '../../src/sync/relayLink';
import { PROTOCOL, REGISTER_PROTOCOL_PREFIX, TOKEN_PROTOCOL_PREFIX } from '../relay/handshake';
import { startRelay } from '../relay/server';

import { bills, milkRecords } from './seed';
import { ms, timePair, writeRows, type Row } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const HOUSEHOLD = 'b'.repeat(32);
const TOKEN = 'c'.repeat(64);
const SECRET = '0e'.repeat(16);
const PROTOCOLS = [PROTOCOL, TOKEN_PROTOCOL_PREFIX + TOKEN];
const FILE_BYTES = 300 * 1024;

const cellsOf = (record: object) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as never;
const complete = (store: MergeableStore) =>
  store.getRowCount('milk_records') === 3650 && store.getRowCount('bills') === 500;

/** Waits for the check; a relay that stops answering ends the bench rather than hanging it. */
function until(check: () => boolean, what = 'ten years'): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve();
      if (performance.now() - started > 120_000) return reject(new Error(`no ${what} in 2 min`));
      setTimeout(poll, 1);
    };
    poll();
  });
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** The worker relay under the local runtime, as `npm run relay:worker` starts it. */
async function startWorker(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; key: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(__dirname, '..', 'relay-worker', 'start.js')], {
    env: { ...process.env, PORT: String(port), RELAY_DATA: dataDir, WRANGLER_LOG: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const key = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Relay key: ([0-9a-f-]+)/.exec(output)?.[1]?.replace(/-/g, '');
      if (found && /Ready on/.test(output)) resolve(found);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the worker stopped (${code}): ${output}`)));
  });
  return { child, url: `ws://127.0.0.1:${port}`, key };
}

function register(url: string, key: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url}/${HOUSEHOLD}`, [
      ...PROTOCOLS,
      REGISTER_PROTOCOL_PREFIX + key,
    ]);
    socket.on('error', reject);
    socket.on('close', (code) => (code === 4200 ? resolve() : reject(new Error(`${code}`))));
  });
}

const synchronizerOf = (store: MergeableStore, url: string) =>
  createWsSynchronizer(
    store,
    new WebSocket(`${url}/${HOUSEHOLD}`, PROTOCOLS),
    15,
    undefined,
    undefined,
    undefined,
    FRAGMENT_SIZE,
  );

async function main() {
  const nodeDir = mkdtempSync(join(tmpdir(), 'bench-relays-node-'));
  const workerDir = mkdtempSync(join(tmpdir(), 'bench-relays-worker-'));
  const relay = await startRelay({ port: 0, dataDir: nodeDir });
  const worker = await startWorker(workerDir);
  await register(relay.url, relay.relayKey);
  await register(worker.url, worker.key);
  const step = (what: string) => console.error(`bench: relays: ${what}`);
  step('both relays up');

  // One phone with ten years, connected to each relay, so both households are open and full.
  const source = createMergeableStore('source');
  source.transaction(() => {
    for (const record of milkRecords(3650))
      source.setRow('milk_records', String(record.id), cellsOf(record));
    for (const bill of bills(500)) source.setRow('bills', String(bill.id), cellsOf(bill));
  });
  const sources = [
    await synchronizerOf(source, relay.url),
    await synchronizerOf(source, worker.url),
  ];
  for (const synchronizer of sources) await synchronizer.startSync();

  const firstSync = (url: string) => async () => {
    const replica = createMergeableStore();
    const synchronizer = await synchronizerOf(replica, url);
    await synchronizer.startSync();
    await until(() => complete(replica));
    await synchronizer.destroy();
    if (process.env.BENCH_TRACE) console.error(`bench: relays: a first sync via ${url}`);
  };
  // Both relays filled before timing: the first round is not the relay's own first load.
  await firstSync(relay.url)();
  step('the Node relay holds ten years');
  await firstSync(worker.url)();
  step('the worker relay holds ten years');
  const sync = await timePair(firstSync(worker.url), firstSync(relay.url), ROUNDS);

  const bytes = Uint8Array.from({ length: FILE_BYTES }, (_, i) => (i * 13 + (i >> 9)) & 0xff);
  let round = 0;
  const putAndGet = (url: string) => async () => {
    round += 1;
    const address = `${url.replace(/^ws/, 'http')}/${HOUSEHOLD}/files/${round.toString(16).padStart(64, '0')}`;
    const headers = { 'X-Tallivo-Token': TOKEN };
    const put = await fetch(address, { method: 'PUT', headers, body: bytes });
    if (put.status !== 201) throw new Error(`PUT answered ${put.status}`);
    const got = await fetch(address, { headers });
    if ((await got.arrayBuffer()).byteLength !== FILE_BYTES) throw new Error('GET fell short');
    await fetch(address, { method: 'DELETE', headers });
  };
  const keys = fileKeysOf(SECRET, HOUSEHOLD);
  const asPhone = async () => {
    round += 1;
    // A new file each round, as each photo is.
    const photo = Uint8Array.from(bytes);
    photo[0] = round & 0xff;
    photo[1] = round >> 8;
    const hash = bytesToHex(sha256(photo));
    const request = { relayAddress: relay.url, householdId: HOUSEHOLD, token: TOKEN, keys, hash };
    if ((await uploadFile({ ...request, bytes: photo })) !== 'stored')
      throw new Error('not stored');
    if (!(await fetchFile(request))) throw new Error('not fetched');
  };
  await putAndGet(relay.url)();
  await putAndGet(worker.url)();
  await asPhone();
  const files = await timePair(putAndGet(relay.url), putAndGet(worker.url), ROUNDS);
  const sealed = await timePair(asPhone, putAndGet(relay.url), ROUNDS);

  const rows: Row[] = [
    {
      group: 'relay',
      name: 'first sync, 3,650 milk + 500 bills, via the worker relay (local runtime)',
      against: 'via the Node relay on loopback',
      measured: ms(sync.a),
      baseline: ms(sync.b),
      ratio: sync.ratio,
      target: null,
    },
    {
      group: 'relay',
      name: 'a 300 KB file PUT and GET, Node relay on loopback',
      against: 'the same through the worker relay (local runtime)',
      measured: ms(files.a),
      baseline: ms(files.b),
      ratio: files.ratio,
      target: null,
      note: 'the baseline of a photo reaching another phone',
    },
    {
      group: 'relay',
      name: 'a 300 KB file sealed, sent, fetched and opened, Node relay on loopback',
      against: 'the bare PUT and GET of those bytes',
      measured: ms(sealed.a),
      baseline: ms(sealed.b),
      ratio: sealed.ratio,
      target: null,
    },
  ];
  writeRows('relays.json', rows);
  for (const synchronizer of sources) await synchronizer.destroy();
  await relay.close();
  await new Promise((done) => {
    worker.child.once('exit', done);
    worker.child.kill('SIGTERM');
  });
  rmSync(nodeDir, { recursive: true, force: true });
  rmSync(workerDir, { recursive: true, force: true });
  process.exit(0);
}

main().catch((error) => {
  console.error(`bench: relays: ${error.message}`);
  process.exit(1);
});
