// The relay under load, on loopback only: 500 phones in 250 households, each changing its own
// record every 1–2 s for a bounded time, with the relay in its own process as it runs for a
// household. Rows: the p99 of a change's way from one phone to the other of its household,
// beside the same with 2 phones (they change every 50–100 ms, for enough samples at idle); the
// relay's saved files against every phone once the load stops; and a first sync of a household
// while the load runs, beside the same with the relay idle.
// BENCH_RELAY_SECONDS (15) sets the time under load; BENCH_RELAY_PHONES (500) the phones.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import {
  createWsSynchronizer,
  type WsSynchronizer,
} from 'tinybase/synchronizers/synchronizer-ws-client';
import { WebSocket } from 'ws';

import { relayProtocolsOf } from '../../src/sync/householdCode';
import { registerHousehold, type WebSocketMaker } from '../../src/sync/relayLink';
import { readHouseholdText } from '../relay/files';

import { median, ms, writeRows, type Row } from './stats';

const SECONDS = Number(process.env.BENCH_RELAY_SECONDS ?? 15);
const PHONES = Number(process.env.BENCH_RELAY_PHONES ?? 500);
const HOUSEHOLDS = Math.ceil(PHONES / 2);
/** Rows each household holds before the load starts; the first syncs are timed on the big ones. */
const SEEDED_ROWS = 40;
const BIG_HOUSEHOLDS = 8;
const BIG_ROWS = 1000;
const rowsOf = (household: number) => (household < BIG_HOUSEHOLDS ? BIG_ROWS : SEEDED_ROWS);
const FIRST_SYNCS = 9;
/** Nothing waits longer than this; the bench then reports what it saw and stops. */
const WAIT_MS = 60_000;
const SERVER = resolve(__dirname, '..', 'relay', 'server.js');

const makeSocket: WebSocketMaker = (url, protocols) =>
  new WebSocket(url, protocols) as unknown as globalThis.WebSocket;
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
const householdIdOf = (n: number) => `f${hex(n, 31)}`;
const tokenOf = (n: number) => hex(n, 64);
const sleep = (msToWait: number) => new Promise((done) => setTimeout(done, msToWait));

function waitFor(check: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const poll = () => {
      if (check()) return done();
      if (performance.now() - started > WAIT_MS) return fail(new Error(`waited in vain: ${what}`));
      setTimeout(poll, 20);
    };
    poll();
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** The relay as `npm run relay` starts it, on a free loopback port. */
async function startRelayProcess(dataDir: string) {
  const child: ChildProcess = spawn(process.execPath, [SERVER], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      RELAY_DATA: dataDir,
      RELAY_MAX_HOUSEHOLDS: String(HOUSEHOLDS + 10),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  let out = '';
  const started = new Promise<{ url: string; key: string }>((done, fail) => {
    child.stdout!.on('data', (chunk) => {
      // Read on to the end, so the relay never waits on a full pipe; its lines are not needed.
      if (out.length > 10_000) return;
      out += String(chunk);
      const url = /listening on (ws:\/\/[^\s]+)/.exec(out)?.[1];
      const key = /Relay key: ([0-9a-f-]+)/.exec(out)?.[1];
      if (url && key) done({ url, key: key.replace(/-/g, '') });
    });
    void exited.then((code) => fail(new Error(`the relay ended (${code}): ${out}`)));
  });
  return { ...(await started), child, exited };
}

type Phone = {
  name: string;
  store: MergeableStore;
  synchronizer: WsSynchronizer<WebSocket>;
};

async function openPhone(
  url: string,
  household: number,
  name: string,
  store = createMergeableStore(),
) {
  const socket = new WebSocket(
    `${url}/${householdIdOf(household)}`,
    relayProtocolsOf(tokenOf(household)),
  );
  const synchronizer = await createWsSynchronizer(store, socket, 15);
  await synchronizer.startSync();
  return { name, store, synchronizer } satisfies Phone;
}

/** Times a new phone's first sync of the household until it holds every seeded row. */
async function firstSync(url: string, household: number, rows: number): Promise<number> {
  const store = createMergeableStore();
  // Noted by the store itself, as a screen would repaint, not by a poll.
  let arrived = 0;
  const listener = store.addRowIdsListener('seed', () => {
    if (arrived === 0 && store.getRowCount('seed') >= rows) arrived = performance.now();
  });
  const started = performance.now();
  const phone = await openPhone(url, household, 'joiner', store);
  await waitFor(() => arrived > 0, 'a first sync');
  const took = arrived - started;
  store.delListener(listener);
  await phone.synchronizer.destroy();
  return took;
}

async function inBatches<T>(count: number, size: number, work: (i: number) => Promise<T>) {
  const results: T[] = [];
  for (let from = 0; from < count; from += size) {
    const batch = Array.from({ length: Math.min(size, count - from) }, (_, i) => work(from + i));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

/**
 * Each phone changes its own row every `minMs`–`maxMs`; the other phone of its household notes
 * how long each change took to arrive. Gives the latencies once `seconds` are over.
 */
async function changeFor(pairs: Phone[][], seconds: number, minMs: number, maxMs: number) {
  const sent = new Map<string, number>();
  const latencies: number[] = [];
  const stops: (() => void)[] = [];
  for (const pair of pairs) {
    for (const phone of pair) {
      const listener = phone.store.addCellListener(
        'load',
        null,
        'seq',
        (_store, _table, rowId, _cell, seq) => {
          if (rowId === phone.name) return;
          const at = sent.get(`${rowId}:${seq}`);
          if (at !== undefined) latencies.push(performance.now() - at);
        },
      );
      stops.push(() => phone.store.delListener(listener));
    }
  }
  const until = performance.now() + seconds * 1000;
  const changing = pairs.flat().map(async (phone) => {
    let seq = 0;
    // Spread the first changes, as phones opened at different times would.
    await sleep(Math.random() * maxMs);
    while (performance.now() < until) {
      seq += 1;
      sent.set(`${phone.name}:${seq}`, performance.now());
      phone.store.setRow('load', phone.name, { seq, at: Date.now(), by: phone.name });
      await sleep(minMs + Math.random() * (maxMs - minMs));
    }
    return seq;
  });
  const changes = (await Promise.all(changing)).reduce((sum, count) => sum + count, 0);
  stops.forEach((stop) => stop());
  return { latencies, changes };
}

/** The tables with ids in order: two stores that agree may have met their rows in another order. */
function sortedDeep(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, sortedDeep((value as Record<string, unknown>)[key])]),
  );
}
const contentOf = (store: MergeableStore) => JSON.stringify(sortedDeep(store.getTables()));

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-relay-load-'));
  const relay = await startRelayProcess(dataDir);
  const phones: Phone[][] = [];
  const note: string[] = [];
  try {
    // Every household registered as Start does, then its two phones, the first with the rows.
    await inBatches(HOUSEHOLDS, 50, async (n) => {
      const answer = await registerHousehold({
        url: `${relay.url}/${householdIdOf(n)}`,
        token: tokenOf(n),
        relayKey: relay.key,
        makeSocket,
      });
      if (answer !== 'registered') throw new Error(`household ${n} not registered: ${answer}`);
    });
    await inBatches(HOUSEHOLDS, 50, async (n) => {
      const first = await openPhone(relay.url, n, `p${n}a`);
      // One transaction, one message: as a phone's first pass enters its records.
      first.store.transaction(() => {
        for (let row = 0; row < rowsOf(n); row += 1) {
          first.store.setRow('seed', `r${row}`, {
            name: `Bill ${row}`,
            amount: 100 + row,
            due: '2027-01-10',
          });
        }
      });
      phones[n] = [first];
    });

    // Idle: one household's two phones, and first syncs of it.
    phones[0].push(await openPhone(relay.url, 0, 'p0b'));
    await waitFor(() => phones[0][1].store.getRowCount('seed') === BIG_ROWS, 'the idle pair');
    const idle = await changeFor([phones[0]], 5, 50, 100);
    const idleSyncs: number[] = [];
    for (let i = 0; i < FIRST_SYNCS; i += 1)
      idleSyncs.push(await firstSync(relay.url, 0, BIG_ROWS));

    // Under load: every household's second phone, then all of them changing.
    await inBatches(HOUSEHOLDS - 1, 50, async (i) => {
      phones[i + 1].push(await openPhone(relay.url, i + 1, `p${i + 1}b`));
    });
    const pairs = phones.slice(0, Math.floor(PHONES / 2));
    const loadSyncs: number[] = [];
    const measuring = (async () => {
      // Once the load has settled in, first syncs spread over the rest of it.
      for (let i = 0; i < FIRST_SYNCS; i += 1) {
        await sleep((SECONDS * 1000) / (FIRST_SYNCS + 1));
        loadSyncs.push(await firstSync(relay.url, 1 + (i % (BIG_HOUSEHOLDS - 1)), BIG_ROWS));
      }
    })();
    const load = await changeFor(pairs, SECONDS, 1000, 2000);
    await measuring;

    // Every phone of a household agrees, then the relay stops (saving) and its files are read.
    const disagreeing = () =>
      pairs.filter(
        (pair) => pair.length === 2 && contentOf(pair[0].store) !== contentOf(pair[1].store),
      );
    await waitFor(() => disagreeing().length === 0, 'the phones to agree').catch((error) => {
      const closed = disagreeing().map((pair) =>
        pair.map((phone) => `${phone.name}:${phone.synchronizer.getWebSocket().readyState}`),
      );
      console.error(`disagreeing households (phone:socket state): ${JSON.stringify(closed)}`);
      throw error;
    });
    const expected = phones.map((pair) => contentOf(pair[0].store));
    for (const pair of phones) for (const phone of pair) await phone.synchronizer.destroy();
    relay.child.kill('SIGTERM');
    await relay.exited;
    let differing = 0;
    for (const [n, content] of expected.entries()) {
      const saved = createMergeableStore();
      try {
        const text = readFileSync(join(dataDir, `${householdIdOf(n)}.json`), 'utf8');
        const read = readHouseholdText(text);
        if (read) saved.setMergeableContent(read);
      } catch {
        // A missing or unreadable file differs.
      }
      if (contentOf(saved) !== content) differing += 1;
    }

    const p99Load = percentile(load.latencies, 99);
    const p99Idle = percentile(idle.latencies, 99);
    const idleSync = median(idleSyncs);
    const loadSync = median(loadSyncs);
    note.push(
      `${pairs.flat().length} phones made ${load.changes} changes in ${SECONDS} s ` +
        `(${load.latencies.length} arrivals timed; p50 ${ms(percentile(load.latencies, 50))})`,
    );
    const rows: Row[] = [
      {
        group: 'relay',
        name: `change latency p99, ${pairs.flat().length} phones in ${pairs.length} households`,
        against: '2 phones',
        measured: ms(p99Load),
        baseline: ms(p99Idle),
        ratio: p99Load / p99Idle,
        target: 40,
        note: note.join('; '),
      },
      {
        group: 'relay',
        name: "relay's saved files unlike the phones, after the load",
        against: 'households',
        measured: `${differing} of ${expected.length}`,
        baseline: String(expected.length),
        ratio: differing,
        target: 0,
      },
      {
        group: 'relay',
        name: `first sync of a household of ${BIG_ROWS} rows, under load`,
        against: 'the relay idle',
        measured: ms(loadSync),
        baseline: ms(idleSync),
        ratio: loadSync / idleSync,
        target: 1.5,
        samples: { measured: loadSyncs, baseline: idleSyncs },
      },
    ];
    writeRows('relayLoad.json', rows);
  } finally {
    if (relay.child.exitCode === null) relay.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
