/** @jest-environment node */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import { createFilePersister } from 'tinybase/persisters/persister-file';
import { createWsSynchronizer } from 'tinybase/synchronizers/synchronizer-ws-client';
import { WebSocket } from 'ws';

import {
  JOIN_PROTOCOL as APP_JOIN,
  REGISTER_PROTOCOL_PREFIX as APP_REGISTER_PREFIX,
  RELAY_PROTOCOL,
  TOKEN_PROTOCOL_PREFIX as APP_TOKEN_PREFIX,
} from '../../src/sync/householdCode';
import { RELAY_CLOSE } from '../../src/sync/relayLink';

import {
  CLOSE,
  JOIN_PROTOCOL,
  PROTOCOL,
  REGISTER_PROTOCOL_PREFIX,
  startRelay,
  TOKEN_PROTOCOL_PREFIX,
  type Relay,
  type WriteStep,
} from './server';

const HOUSEHOLD = 'a'.repeat(32);
const OTHER_HOUSEHOLD = 'd'.repeat(32);
const TOKEN = 'b'.repeat(64);
const OTHER_TOKEN = 'c'.repeat(64);
const FILE = `${HOUSEHOLD}.json`;

let dataDir: string;
let relay: Relay;
let running = false;
const logged: string[] = [];
const sockets: WebSocket[] = [];

async function start(options: Partial<Parameters<typeof startRelay>[0]> = {}) {
  relay = await startRelay({ port: 0, dataDir, log: (line) => logged.push(line), ...options });
  running = true;
}

async function stop() {
  sockets.splice(0).forEach((socket) => socket.terminate());
  if (running) await relay.close();
  running = false;
}

async function restart(options: Partial<Parameters<typeof startRelay>[0]> = {}) {
  await stop();
  await start(options);
}

const connecting = (token = TOKEN) => [PROTOCOL, TOKEN_PROTOCOL_PREFIX + token];
const registering = (token = TOKEN, key = relay.relayKey) => [
  ...connecting(token),
  REGISTER_PROTOCOL_PREFIX + key,
];
const joining = (token = TOKEN) => [...connecting(token), JOIN_PROTOCOL];

function open(
  path: string,
  protocols: string[],
  headers: Record<string, string> = {},
  url = relay.url,
): WebSocket {
  const socket = new WebSocket(`${url}${path}`, protocols, { headers });
  socket.on('error', () => undefined);
  sockets.push(socket);
  return socket;
}

/** The close code and reason the relay ends a connection with. */
function closeOf(socket: WebSocket): Promise<[number, string]> {
  return new Promise((resolve) =>
    socket.on('close', (code, reason) => resolve([code, reason.toString()])),
  );
}

/** Start's handshake: the relay's answer. */
function register(household = HOUSEHOLD, token = TOKEN, key?: string, url = relay.url) {
  return closeOf(open(`/${household}`, registering(token, key), {}, url));
}

async function phone(
  store: MergeableStore = createMergeableStore(),
  { token = TOKEN, household = HOUSEHOLD, url = relay.url, protocols = connecting(token) } = {},
): Promise<MergeableStore> {
  const socket = open(`/${household}`, protocols, {}, url);
  const synchronizer = await createWsSynchronizer(store, socket);
  await synchronizer.startSync();
  return store;
}

function until(check: () => boolean, what = 'condition'): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > 50_000) return reject(new Error(`waited in vain for ${what}`));
      setTimeout(poll, 10);
    };
    poll();
  });
}

const billNames = (store: MergeableStore) =>
  Object.values(store.getTable('bills')).map((row) => row.name);

/** The bills the relay's file holds, as a phone that syncs from it would get them. */
function savedBills(): string[] {
  const text = readFileSync(join(dataDir, FILE), 'utf8');
  const store = createMergeableStore();
  store.setMergeableContent(JSON.parse(text.replace(/"\uFFFC"/g, 'null')));
  return billNames(store)
    .filter((name) => name !== null)
    .sort() as string[];
}

const registry = () => JSON.parse(readFileSync(join(dataDir, 'households.json'), 'utf8'));

/** A phone that sets these bills, once they have passed the relay (another phone has them). */
async function withBills(names: string[], household = HOUSEHOLD): Promise<MergeableStore> {
  const store = await phone(undefined, { household });
  names.forEach((name) => store.setCell('bills', name, 'name', name));
  const witness = await phone(undefined, { household });
  await until(() => names.every((name) => billNames(witness).includes(name)), 'the relay');
  return store;
}

/** A household with bills on the relay, saved, and the relay closed. */
async function savedHousehold(names: string[]): Promise<MergeableStore> {
  expect(await register()).toEqual(CLOSE.registered);
  const store = await withBills(names);
  await stop();
  expect(savedBills()).toEqual([...names].sort());
  return store;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'relay-'));
  logged.length = 0;
  await start();
});

afterEach(async () => {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('the app speaks the relay handshake and knows its close codes', () => {
  expect([RELAY_PROTOCOL, APP_TOKEN_PREFIX, APP_REGISTER_PREFIX, APP_JOIN]).toEqual([
    PROTOCOL,
    TOKEN_PROTOCOL_PREFIX,
    REGISTER_PROTOCOL_PREFIX,
    JOIN_PROTOCOL,
  ]);
  const relayCodes = Object.fromEntries(
    Object.entries(CLOSE).map(([name, [code]]) => [name, code]),
  );
  expect({ ...relayCodes, tooLarge: 1009 }).toEqual(RELAY_CLOSE);
});

describe('the relay key', () => {
  test('is made at first start, kept in the data folder and printed at every start', async () => {
    const key = relay.relayKey;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(readFileSync(join(dataDir, 'relay-key'), 'utf8').trim()).toBe(key);
    const printed = `Relay key: ${key.match(/.{4}/g)?.join('-')}`;
    await restart();
    expect(relay.relayKey).toBe(key);
    expect(logged.filter((line) => line === printed)).toHaveLength(2);
  });

  test('registers a household; Start again with the same secret is answered the same', async () => {
    expect(await register()).toEqual(CLOSE.registered);
    expect(await register()).toEqual(CLOSE.registered);
    expect(Object.keys(registry())).toEqual([HOUSEHOLD]);
    // The registry keeps a hash of the token, not the token.
    expect(readFileSync(join(dataDir, 'households.json'), 'utf8')).not.toContain(TOKEN);
  });
});

describe('a household', () => {
  test('two phones with its secret share cells, and the records outlive a restart', async () => {
    expect(await register()).toEqual(CLOSE.registered);
    const one = await phone();
    const two = await phone();
    one.setCell('bills', 'water-bill', 'name', 'Water');
    await until(() => two.getCell('bills', 'water-bill', 'name') === 'Water');

    await restart();
    const three = await phone();
    await until(() => three.getCell('bills', 'water-bill', 'name') === 'Water');
    // What it logged names the household, never what the records hold (the ids and keys it
    // prints are random text, so the record's words are long enough never to turn up there).
    expect(logged.join('\n')).not.toMatch(/Water|bills|water-bill/);
  });

  test.each([
    ['a wrong secret', `/${HOUSEHOLD}`, () => connecting(OTHER_TOKEN), CLOSE.wrongSecret],
    ['no token', `/${HOUSEHOLD}`, () => [PROTOCOL], CLOSE.noToken],
    [
      'a malformed token',
      `/${HOUSEHOLD}`,
      () => [PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}xyz`],
      CLOSE.noToken,
    ],
    ['a path that is no household id', '/../households', () => connecting(), CLOSE.badRequest],
    ['a mistyped household id', `/${OTHER_HOUSEHOLD}`, () => connecting(), CLOSE.unknownHousehold],
    [
      'a mistyped household id, joining',
      `/${OTHER_HOUSEHOLD}`,
      () => joining(),
      CLOSE.unknownHousehold,
    ],
    [
      'Start with a wrong relay key',
      `/${OTHER_HOUSEHOLD}`,
      () => registering(TOKEN, 'f'.repeat(32)),
      CLOSE.wrongRelayKey,
    ],
    [
      'Start without a relay key',
      `/${OTHER_HOUSEHOLD}`,
      () => [...connecting(), REGISTER_PROTOCOL_PREFIX],
      CLOSE.wrongRelayKey,
    ],
    ['Start of a taken id', `/${HOUSEHOLD}`, () => registering(OTHER_TOKEN), CLOSE.taken],
  ])(
    '%s is refused with its reason before any record passes, and registers nothing',
    async (_case, path, protocols, [code, reason]) => {
      expect(await register()).toEqual(CLOSE.registered);
      const owner = await phone();
      owner.setCell('bills', 'b1', 'name', 'Water');
      const socket = open(path, protocols());
      const received: string[] = [];
      socket.on('message', (data) => received.push(String(data)));
      expect(await closeOf(socket)).toEqual([code, reason]);
      expect(received).toEqual([]);
      expect(relay.wsServer.getClientIds(HOUSEHOLD)).toHaveLength(1);
      expect(Object.keys(registry())).toEqual([HOUSEHOLD]);
      expect(readdirSync(dataDir).filter((name) => name.startsWith('d'))).toEqual([]);
    },
  );
});

describe('limits', () => {
  test('a new household past the limit is refused; known ones still connect', async () => {
    await restart({ maxHouseholds: 1 });
    expect(await register()).toEqual(CLOSE.registered);
    expect(await register(OTHER_HOUSEHOLD)).toEqual(CLOSE.full);
    await expect(phone()).resolves.toBeDefined();
    expect(Object.keys(registry())).toEqual([HOUSEHOLD]);
  });

  test('a message over the size limit closes that connection with 1009', async () => {
    await restart({ maxMessageBytes: 64 * 1024 });
    expect(await register()).toEqual(CLOSE.registered);
    const socket = open(`/${HOUSEHOLD}`, connecting());
    await new Promise((resolve) => socket.on('open', resolve));
    const closed = closeOf(socket);
    socket.send('x'.repeat(65 * 1024));
    expect((await closed)[0]).toBe(1009);
  });

  test('a household registered a day ago that never held a row is dropped', async () => {
    const registeredAt = Date.parse('2027-03-01T10:00:00Z');
    const clockAt = (hours: number) => ({ now: () => registeredAt + hours * 3_600_000 });
    await restart(clockAt(0));
    expect(await register()).toEqual(CLOSE.registered);
    expect(await register(OTHER_HOUSEHOLD)).toEqual(CLOSE.registered);
    await withBills(['Water'], OTHER_HOUSEHOLD);

    await restart(clockAt(23));
    expect(Object.keys(registry()).sort()).toEqual([HOUSEHOLD, OTHER_HOUSEHOLD]);
    await restart(clockAt(25));
    expect(Object.keys(registry())).toEqual([OTHER_HOUSEHOLD]);
    expect(existsSync(join(dataDir, FILE))).toBe(false);
    expect(await closeOf(open(`/${HOUSEHOLD}`, connecting()))).toEqual(CLOSE.unknownHousehold);
    const later = await phone(undefined, { household: OTHER_HOUSEHOLD });
    await until(() => billNames(later).includes('Water'));
  });
});

describe('strangers', () => {
  const guessFrom = (forwardedFor?: string) =>
    closeOf(
      open(
        `/${HOUSEHOLD}`,
        connecting(OTHER_TOKEN),
        forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
      ),
    );

  test('an address past its refusals is turned away, the right secret too, until its allowance refills', async () => {
    let clock = Date.parse('2027-03-01T10:00:00Z');
    await restart({ refusalBurst: 3, refusalRefillMs: 60_000, now: () => clock });
    expect(await register()).toEqual(CLOSE.registered);
    for (let i = 0; i < 3; i += 1) expect(await guessFrom()).toEqual(CLOSE.wrongSecret);
    expect(await guessFrom()).toEqual(CLOSE.throttled);
    expect(await closeOf(open(`/${HOUSEHOLD}`, connecting()))).toEqual(CLOSE.throttled);
    clock += 60_000;
    await expect(phone()).resolves.toBeDefined();
  });

  test.each([
    ['the trusted proxy names two phones apart', '127.0.0.1', CLOSE.wrongSecret],
    [
      'a request not from the trusted proxy cannot name another address',
      '10.0.0.1',
      CLOSE.throttled,
    ],
    ['without a trusted proxy the header counts for nothing', '', CLOSE.throttled],
  ])('X-Forwarded-For: %s', async (_case, trustedProxy, second) => {
    await restart({ refusalBurst: 2, refusalRefillMs: 3_600_000, trustedProxy });
    expect(await register()).toEqual(CLOSE.registered);
    // The proxy adds the address it saw after what the client wrote.
    for (let i = 0; i < 2; i += 1) {
      expect(await guessFrom('198.51.100.7, 203.0.113.5')).toEqual(CLOSE.wrongSecret);
    }
    expect(await guessFrom('203.0.113.5')).toEqual(CLOSE.throttled);
    expect(await guessFrom('198.51.100.7, 203.0.113.6')).toEqual(second);
  });

  test('refusals are logged as counts, not a line each', async () => {
    expect(await register()).toEqual(CLOSE.registered);
    await Promise.all(Array.from({ length: 12 }, () => guessFrom()));
    await closeOf(open(`/${OTHER_HOUSEHOLD}`, connecting()));
    await stop();
    const refusals = logged.filter((line) => line.includes('refused'));
    expect(refusals).toEqual([
      'refused in the last 60 s: 12 × wrong household secret, 1 × no such household on this relay (from 1 address)',
    ]);
  });

  test('an upgrade left half-sent is cut after a few seconds; finished ones stay', async () => {
    await restart({ upgradeTimeoutMs: 300 });
    expect(await register()).toEqual(CLOSE.registered);
    const one = await phone();
    const socket = connectTcp(relay.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(`GET /${HOUSEHOLD} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n`);
    await new Promise((resolve) => socket.on('close', resolve));
    const two = await phone();
    one.setCell('bills', 'b1', 'name', 'Water');
    await until(() => two.getCell('bills', 'b1', 'name') === 'Water');
  });
});

describe('saving', () => {
  test('changes wait for the next save, and stopping writes them', async () => {
    const steps: string[] = [];
    await restart({
      saveEveryMs: 3_600_000,
      onWriteStep: (step, file) => void steps.push(`${step} ${file}`),
    });
    expect(await register()).toEqual(CLOSE.registered);
    const one = await phone();
    const two = await phone();
    for (const name of ['Water', 'Gas', 'Power']) one.setCell('bills', name, 'name', name);
    await until(() => billNames(two).length === 3, 'the second phone');
    expect(steps.filter((step) => step.endsWith(FILE))).toEqual([]);
    await stop();
    expect(savedBills()).toEqual(['Gas', 'Power', 'Water']);
  });

  test('a write that fails is tried again, and the old file stays whole meanwhile', async () => {
    await savedHousehold(['Water']);
    let failures = 1;
    await start({
      saveEveryMs: 20,
      onWriteStep: (step, file) => {
        if (step === 'written' && file.endsWith(FILE) && failures-- > 0) throw new Error('ENOSPC');
      },
    });
    const store = await phone();
    store.setCell('bills', 'Gas', 'name', 'Gas');
    await until(
      () => logged.some((line) => line.includes('could not save (ENOSPC)')),
      'the failure',
    );
    expect(savedBills()).toEqual(['Water']);
    await until(() => savedBills().length === 2, 'the next save');
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  test('a registration whose write fails is not answered yes and registers nothing', async () => {
    let failures = 1;
    await restart({
      onWriteStep: (step, file) => {
        if (step === 'synced' && file.endsWith('households.json') && failures-- > 0) {
          throw new Error('EIO');
        }
      },
    });
    const [code] = await register();
    expect(code).not.toBe(CLOSE.registered[0]);
    await restart();
    expect(await closeOf(open(`/${HOUSEHOLD}`, connecting()))).toEqual(CLOSE.unknownHousehold);
    expect(await register()).toEqual(CLOSE.registered);
  });

  const CHILD = join(__dirname, 'testing', 'killedRelay.js');

  /** A relay in its own process that is killed when a write of `file` reaches `step`. */
  async function killedRelay(step: WriteStep, file: string) {
    const child = spawn(process.execPath, [CHILD, dataDir, step, file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_code, signal) => resolve(signal)),
    );
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += String(chunk);
        const match = /listening (\d+)/.exec(out);
        if (match) resolve(Number(match[1]));
      });
      child.on('exit', () => reject(new Error(`the relay ended first: ${out}`)));
    });
    return { url: `ws://127.0.0.1:${port}`, exited };
  }

  const STEPS: WriteStep[] = ['opened', 'written', 'synced', 'renamed'];

  test.each(STEPS)(
    'killed at "%s" of a household write, the restarted relay loses nothing',
    async (step) => {
      const first = await savedHousehold(['Water', 'Gas']);
      const killed = await killedRelay(step, FILE);
      await phone(first, { url: killed.url });
      first.setCell('bills', 'Power', 'name', 'Power');
      expect(await killed.exited).toBe('SIGKILL');

      await start();
      expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
      expect(registry()[HOUSEHOLD].rebuilding).toBeUndefined();
      expect(savedBills()).toEqual(expect.arrayContaining(['Gas', 'Water']));
      // A phone joining now gets what was saved, and the rest once the phone that has it syncs.
      const joined = await phone(undefined, { protocols: joining() });
      await until(() => billNames(joined).length >= 2, 'the saved bills');
      await phone(first);
      await until(() => billNames(joined).length === 3, 'the last bill');
      await stop();
      expect(savedBills()).toEqual(['Gas', 'Power', 'Water']);
    },
  );

  test.each(
    STEPS.flatMap((step) => [
      [step, 'households.json'],
      [step, 'households.last-good.json'],
    ]),
  )(
    'killed at "%s" of a write of %s, the restarted relay keeps every household',
    async (step, file) => {
      await savedHousehold(['Water']);
      const killed = await killedRelay(step as WriteStep, file);
      // Start of a second household, whose answer never comes.
      void register(OTHER_HOUSEHOLD, OTHER_TOKEN, undefined, killed.url);
      expect(await killed.exited).toBe('SIGKILL');

      await start();
      expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
      const store = await phone();
      await until(() => billNames(store).length === 1, 'the bill');
      // Start again, as the phone that got no answer would.
      expect(await register(OTHER_HOUSEHOLD, OTHER_TOKEN)).toEqual(CLOSE.registered);
      expect(Object.keys(registry()).sort()).toEqual([HOUSEHOLD, OTHER_HOUSEHOLD]);
    },
  );
});

describe('a data folder of an earlier relay', () => {
  test('reads its files, deleted records included, and keeps its households past a day', async () => {
    await stop();
    // As the earlier relay left them: TinyBase's file persister, a registry without fill dates.
    const earlier = createMergeableStore();
    earlier.setCell('bills', 'Water', 'name', 'Water');
    earlier.setCell('bills', 'Gas', 'name', 'Gas');
    earlier.delRow('bills', 'Gas');
    await createFilePersister(earlier, join(dataDir, FILE)).save();
    const hash = createHash('sha256').update(TOKEN, 'utf8').digest('hex');
    const registeredAt = '2026-12-01T10:00:00.000Z';
    writeFileSync(
      join(dataDir, 'households.json'),
      JSON.stringify({ [HOUSEHOLD]: { tokenHash: hash, registeredAt } }),
    );

    await start({ now: () => Date.parse(registeredAt) + 30 * 24 * 3_600_000 });
    expect(Object.keys(registry())).toEqual([HOUSEHOLD]);
    const store = await phone();
    await until(() => billNames(store).includes('Water'), 'the bill');
    expect(store.getRow('bills', 'Gas')).toEqual({});
  });
});

describe('damaged files', () => {
  const REBUILDING = [4503, 'the relay is rebuilding this household'];

  test('a damaged household file is kept aside, and the household is rebuilt from a phone in it', async () => {
    const member = await savedHousehold(['Water', 'Gas']);
    writeFileSync(join(dataDir, FILE), '[[{"bills":[{"Wat');
    await start();
    expect(CLOSE.rebuilding).toEqual(REBUILDING);
    const aside = readdirSync(dataDir).filter((name) => name.startsWith(`${FILE}.damaged-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dataDir, aside[0]), 'utf8')).toBe('[[{"bills":[{"Wat');
    expect(await closeOf(open(`/${HOUSEHOLD}`, joining()))).toEqual(REBUILDING);

    // Restarted before any phone came: still rebuilding, and nothing more set aside.
    await restart();
    expect(await closeOf(open(`/${HOUSEHOLD}`, joining()))).toEqual(REBUILDING);

    await phone(member);
    await until(() => logged.some((line) => line.includes('rebuilt from a phone')), 'the rebuild');
    const joined = await phone(undefined, { protocols: joining() });
    await until(() => billNames(joined).length === 2, 'the bills');

    await restart();
    expect(registry()[HOUSEHOLD].rebuilding).toBeUndefined();
    expect(savedBills()).toEqual(['Gas', 'Water']);
    expect(readdirSync(dataDir).filter((name) => name.includes('.damaged-'))).toEqual(aside);
  });

  test('a damaged households.json is kept aside and the relay starts from its last good copy', async () => {
    await savedHousehold(['Water']);
    writeFileSync(join(dataDir, 'households.json'), '{"aaaa');
    await start();
    expect(
      readdirSync(dataDir).filter((name) => name.startsWith('households.json.damaged-')),
    ).toHaveLength(1);
    expect(Object.keys(registry())).toEqual([HOUSEHOLD]);
    const store = await phone();
    await until(() => billNames(store).length === 1, 'the bill');
    await restart();
    await expect(phone()).resolves.toBeDefined();
  });
});
