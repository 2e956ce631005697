// Household sync at ten years of use: the first sync of 3,650 milk records and 500 bills to an
// empty replica through the relay on loopback, beside merging the same replicas in one process
// and beside sending the same JSON once over a loopback WebSocket; and the replica's size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import { createWsSynchronizer } from 'tinybase/synchronizers/synchronizer-ws-client';
import { WebSocket, WebSocketServer } from 'ws';

import { RELAY_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from '../../src/sync/householdCode';
import { startMirror } from '../../src/sync/mirror';
import { FRAGMENT_SIZE, registerHousehold } from '../../src/sync/relayLink';
import { memoryPort } from '../../src/test/syncPhones';
import { startRelay } from '../relay/server';

import { bills, milkRecords } from './seed';
import { ms, timePair, writeRows, type Row } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const HOUSEHOLD = 'b'.repeat(32);
const PROTOCOLS = [RELAY_PROTOCOL, TOKEN_PROTOCOL_PREFIX + 'c'.repeat(64)];

const texts = { milk_records: milkRecords(3650), bills: bills(500) };
const plainJson = JSON.stringify(texts);
const complete = (store: MergeableStore) =>
  store.getRowCount('milk_records') === 3650 && store.getRowCount('bills') === 500;

function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setImmediate(poll));
    poll();
  });
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-relay-'));
  const relay = await startRelay({ port: 0, dataDir: dir });
  const url = `${relay.url}/${HOUSEHOLD}`;
  const answer = await registerHousehold({
    url,
    token: PROTOCOLS[1].slice(TOKEN_PROTOCOL_PREFIX.length),
    relayKey: relay.relayKey,
    makeSocket: (address, protocols) =>
      new WebSocket(address, protocols) as unknown as globalThis.WebSocket,
  });
  if (answer !== 'registered')
    throw new Error(`the relay did not register the household: ${answer}`);

  // The first phone: its records in its replica, connected, so the household is open.
  const source = createMergeableStore('source');
  const stored = memoryPort(texts);
  const mirror = startMirror({ replica: source, deviceId: 'source', port: stored.port });
  await mirror.passAll();
  await mirror.settled();
  const sourceSync = await createWsSynchronizer(
    source,
    new WebSocket(url, PROTOCOLS),
    15,
    undefined,
    undefined,
    undefined,
    FRAGMENT_SIZE,
  );
  await sourceSync.startSync();

  const throughRelay = async () => {
    const replica = createMergeableStore();
    const synchronizer = await createWsSynchronizer(
      replica,
      new WebSocket(url, PROTOCOLS),
      15,
      undefined,
      undefined,
      undefined,
      FRAGMENT_SIZE,
    );
    await synchronizer.startSync();
    await until(() => complete(replica));
    await synchronizer.destroy();
  };
  const inProcess = async () => {
    const replica = createMergeableStore();
    // Both ways, as TinyBase's own merge does; the source gains nothing, the replica everything.
    replica.merge(source);
    if (!complete(replica)) throw new Error('merge incomplete');
  };

  // One JSON send over a loopback socket: the least any sync of these records costs.
  const plain = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => plain.on('listening', resolve));
  let received: ((text: string) => void) | null = null;
  plain.on('connection', (socket) => socket.on('message', (data) => received?.(String(data))));
  const plainUrl = `ws://127.0.0.1:${(plain.address() as { port: number }).port}`;
  const sendJson = async () => {
    const socket = new WebSocket(plainUrl);
    await new Promise((resolve) => socket.on('open', resolve));
    const arrived = new Promise<string>((resolve) => (received = resolve));
    socket.send(plainJson);
    JSON.parse(await arrived);
    socket.close();
  };

  await throughRelay();
  const merge = await timePair(throughRelay, inProcess, ROUNDS);
  const send = await timePair(throughRelay, sendJson, ROUNDS);
  const replicaBytes = Buffer.byteLength(JSON.stringify(source.getMergeableContent()));
  const plainBytes = Buffer.byteLength(plainJson);

  const rows: Row[] = [
    {
      group: 'sync',
      name: 'first sync, 3,650 milk + 500 bills, via loopback relay',
      against: 'merge in one process',
      measured: ms(merge.a),
      baseline: ms(merge.b),
      ratio: merge.ratio,
      target: 4,
    },
    {
      group: 'sync',
      name: 'first sync, 3,650 milk + 500 bills, via loopback relay',
      against: 'one JSON send over a loopback WebSocket',
      measured: ms(send.a),
      baseline: ms(send.b),
      ratio: send.ratio,
      target: null,
    },
    {
      group: 'sync',
      name: 'replica size at 10 years',
      against: 'plain JSON of the same keys',
      measured: `${(replicaBytes / 1024).toFixed(0)} KiB`,
      baseline: `${(plainBytes / 1024).toFixed(0)} KiB`,
      ratio: replicaBytes / plainBytes,
      target: null,
    },
  ];
  writeRows('sync.json', rows);
  await sourceSync.destroy();
  plain.close();
  await relay.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}

void main();
