// Household sync at ten years of use: the first sync of 3,650 milk records and 500 bills to an
// empty replica through the relay on loopback, beside merging the same replicas in one process
// and beside sending the same JSON once over a loopback WebSocket; the replica's size; and a
// restart's pass with nothing changed (its bases read back from their stored text) beside the
// same pass at run time. Sealed beside unsealed: the same first sync, the replica's size, and one
// change reaching the other phone's records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import { createWsSynchronizer } from 'tinybase/synchronizers/synchronizer-ws-client';
import { WebSocket, WebSocketServer } from 'ws';

import { RELAY_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from '../../src/sync/householdCode';
import { startMirror } from '../../src/sync/mirror';
import { mirrorMemoryOf } from '../../src/sync/mirrorMemory';
import { FRAGMENT_SIZE, registerHousehold } from '../../src/sync/relayLink';
import { sealKeysOf } from '../../src/sync/seal';
import { startSealedReplica } from '../../src/sync/sealedReplica';
import {
  makePhone,
  memoryPort,
  until as phoneUntil,
  type TestPhone,
} from '../../src/test/syncPhones';
import { startRelay } from '../relay/server';

import { bills, milkRecords } from './seed';
import { ms, timePair, writeRows, type Row } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const HOUSEHOLD = 'b'.repeat(32);
const SEALED_HOUSEHOLD = 'd'.repeat(32);
const PROTOCOLS = [RELAY_PROTOCOL, TOKEN_PROTOCOL_PREFIX + 'c'.repeat(64)];
const keys = sealKeysOf('e'.repeat(32), SEALED_HOUSEHOLD);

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
  const sealedUrl = `${relay.url}/${SEALED_HOUSEHOLD}`;
  await registerHousehold({
    url: sealedUrl,
    token: PROTOCOLS[1].slice(TOKEN_PROTOCOL_PREFIX.length),
    relayKey: relay.relayKey,
    makeSocket: (address, protocols) =>
      new WebSocket(address, protocols) as unknown as globalThis.WebSocket,
  });

  // The first phone: its records in its replica, connected, so the household is open.
  const source = createMergeableStore('source');
  const stored = memoryPort(texts);
  const mirrorOf = () =>
    startMirror({
      replica: source,
      deviceId: 'source',
      port: stored.port,
      memory: mirrorMemoryOf('source', stored.memoryTexts),
    });
  const mirror = mirrorOf();
  // The first phone of a household: its records join it whole.
  await mirror.householdReached();
  await mirror.settled();
  if (!complete(source)) throw new Error('the records did not enter the replica');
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

  // The same household sealed: its twin of the source's replica, on a household of its own.
  const sealedSource = startSealedReplica({
    clear: (() => {
      const clear = createMergeableStore('source');
      clear.merge(source);
      return clear;
    })(),
    sealed: createMergeableStore('source'),
    keys,
  });
  const sealedSourceSync = await createWsSynchronizer(
    sealedSource.sealed,
    new WebSocket(sealedUrl, PROTOCOLS),
    15,
    undefined,
    undefined,
    undefined,
    FRAGMENT_SIZE,
  );
  await sealedSourceSync.startSync();
  const throughRelaySealed = async () => {
    const twin = startSealedReplica({
      clear: createMergeableStore(),
      sealed: createMergeableStore(),
      keys,
    });
    const synchronizer = await createWsSynchronizer(
      twin.sealed,
      new WebSocket(sealedUrl, PROTOCOLS),
      15,
      undefined,
      undefined,
      undefined,
      FRAGMENT_SIZE,
    );
    await synchronizer.startSync();
    await until(() => complete(twin.clear));
    await synchronizer.destroy();
    twin.stop();
  };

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

  // Nothing changed: a restarted mirror reads each key's base back and finds nothing to do.
  const restartPass = async () => {
    const restarted = mirrorOf();
    await restarted.passAll();
    await restarted.settled();
    restarted.stop();
  };
  const runTimePass = async () => {
    await mirror.passAll();
    await mirror.settled();
  };
  const writesBefore = stored.writes.length;
  await restartPass();
  const restart = await timePair(restartPass, runTimePass, ROUNDS);
  if (stored.writes.length !== writesBefore) throw new Error('a pass with nothing changed wrote');

  await throughRelay();
  const merge = await timePair(throughRelay, inProcess, ROUNDS);
  const send = await timePair(throughRelay, sendJson, ROUNDS);
  await throughRelaySealed();
  const sealing = await timePair(throughRelaySealed, throughRelay, ROUNDS);
  const replicaBytes = Buffer.byteLength(JSON.stringify(source.getMergeableContent()));
  const sealedBytes = Buffer.byteLength(JSON.stringify(sealedSource.sealed.getMergeableContent()));

  // One bill's change, from one phone's records to the other's, through the relay.
  const pairOf = async (unsealed: boolean): Promise<[TestPhone, TestPhone]> => {
    const household = { id: (unsealed ? '7' : '8').repeat(32), secret: '9'.repeat(32) };
    const a = makePhone('a', { bills: texts.bills }, { household, unsealed });
    const b = makePhone('b', {}, { household, unsealed });
    await a.connect(relay);
    await b.connect(relay);
    await phoneUntil(() => (b.read<unknown[]>('bills') ?? []).length === 500, 'the bills');
    return [a, b];
  };
  // The first sync as a new phone's user waits for it: until its records hold ten years.
  const firstSyncToRecords = (unsealed: boolean) => {
    let round = 0;
    return async () => {
      const household = { id: (unsealed ? '5' : '6').repeat(32), secret: '9'.repeat(32) };
      const joiner = makePhone(`j${++round}`, {}, { household, unsealed });
      await joiner.connect(relay);
      await phoneUntil(
        () => (joiner.read<unknown[]>('milk_records') ?? []).length === 3650,
        'ten years',
      );
      await joiner.halt();
    };
  };
  for (const unsealed of [false, true]) {
    const household = { id: (unsealed ? '5' : '6').repeat(32), secret: '9'.repeat(32) };
    const first = makePhone('first', texts, { household, unsealed });
    await first.connect(relay);
    await firstSyncToRecords(unsealed)();
    await first.halt();
  }
  const toRecords = await timePair(firstSyncToRecords(false), firstSyncToRecords(true), ROUNDS);

  let edits = 0;
  const changeReaches = (a: TestPhone, b: TestPhone) => async () => {
    const amount = 1000 + ++edits;
    await a.edit<{ id: string; amount: number }[]>('bills', (list = []) =>
      list.map((bill, index) => (index === 0 ? { ...bill, amount } : bill)),
    );
    await phoneUntil(
      () => b.read<{ amount: number }[]>('bills')?.[0]?.amount === amount,
      'the change',
    );
  };
  const [sealedA, sealedB] = await pairOf(false);
  const [clearA, clearB] = await pairOf(true);
  const change = await timePair(
    changeReaches(sealedA, sealedB),
    changeReaches(clearA, clearB),
    ROUNDS,
  );
  for (const phone of [sealedA, sealedB, clearA, clearB]) await phone.halt();
  const plainBytes = Buffer.byteLength(plainJson);

  const timed = (
    name: string,
    against: string,
    pair: { a: number; b: number; ratio: number },
    target: number | null,
  ): Row => ({
    group: 'sync',
    name,
    against,
    measured: ms(pair.a),
    baseline: ms(pair.b),
    ratio: pair.ratio,
    target,
  });
  const sized = (name: string, against: string, bytes: number, baselineBytes: number): Row => ({
    group: 'sync',
    name,
    against,
    measured: `${(bytes / 1024).toFixed(0)} KiB`,
    baseline: `${(baselineBytes / 1024).toFixed(0)} KiB`,
    ratio: bytes / baselineBytes,
    target: null,
  });
  const rows: Row[] = [
    timed(
      'first sync, 3,650 milk + 500 bills, via loopback relay',
      'merge in one process',
      merge,
      4,
    ),
    timed(
      'first sync, 3,650 milk + 500 bills, via loopback relay',
      'one JSON send over a loopback WebSocket',
      send,
      null,
    ),
    sized('replica size at 10 years', 'plain JSON of the same keys', replicaBytes, plainBytes),
    timed(
      "first sync, 3,650 milk + 500 bills, sealed, until in the new phone's records",
      'the same unsealed',
      toRecords,
      1.5,
    ),
    timed(
      'first sync, 3,650 milk + 500 bills, sealed, replica only',
      'the same unsealed',
      sealing,
      null,
    ),
    sized('replica size at 10 years, sealed', 'the same unsealed', sealedBytes, replicaBytes),
    timed(
      "a bill's change reaching the other phone's records, sealed",
      'the same unsealed',
      change,
      1.3,
    ),
    timed(
      'a restart pass over 3,650 milk + 500 bills, nothing changed',
      'the same pass at run time',
      restart,
      null,
    ),
  ];
  writeRows('sync.json', rows);
  await sourceSync.destroy();
  await sealedSourceSync.destroy();
  plain.close();
  await relay.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}

void main();
