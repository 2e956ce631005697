/** @jest-environment node */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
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
  CLEAR_PROTOCOL,
  CLOSE,
  JOIN_PROTOCOL,
  PROTOCOL,
  PROTOCOLS,
  REGISTER_PROTOCOL_PREFIX,
  startRelay,
  TOKEN_PROTOCOL_PREFIX,
  type Relay,
  type WriteStep,
} from './server';
import { loopbackFetch } from './testing/loopbackFetch';

const HOUSEHOLD = 'a'.repeat(32);
const OTHER_HOUSEHOLD = 'd'.repeat(32);
const TOKEN = 'b'.repeat(64);
const OTHER_TOKEN = 'c'.repeat(64);
/** The store of sealing phones; phones of earlier builds share the clear one. */
const FILE = `${HOUSEHOLD}.sealed.json`;
const CLEAR_FILE = `${HOUSEHOLD}.json`;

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

const connecting = (token = TOKEN, protocol = PROTOCOL) => [
  protocol,
  TOKEN_PROTOCOL_PREFIX + token,
];
const registering = (token = TOKEN, key = relay.relayKey, protocol = PROTOCOL) => [
  ...connecting(token, protocol),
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
function register(
  household = HOUSEHOLD,
  token = TOKEN,
  key?: string,
  url = relay.url,
  protocol = PROTOCOL,
) {
  return closeOf(open(`/${household}`, registering(token, key, protocol), {}, url));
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
function savedBills(file = FILE): string[] {
  const text = readFileSync(join(dataDir, file), 'utf8');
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
  expect(PROTOCOLS).toContain(RELAY_PROTOCOL);
  expect([APP_TOKEN_PREFIX, APP_REGISTER_PREFIX, APP_JOIN]).toEqual([
    TOKEN_PROTOCOL_PREFIX,
    REGISTER_PROTOCOL_PREFIX,
    JOIN_PROTOCOL,
  ]);
  // "outdated" reaches phones of earlier builds, which show its reason as it is; this build
  // names it too.
  expect(CLOSE.outdated[0]).toBe(4426);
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
      expect(relay.wsServer.getClientIds(`${HOUSEHOLD}.sealed`)).toHaveLength(1);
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
    await createFilePersister(earlier, join(dataDir, CLEAR_FILE)).save();
    const hash = createHash('sha256').update(TOKEN, 'utf8').digest('hex');
    const registeredAt = '2026-12-01T10:00:00.000Z';
    writeFileSync(
      join(dataDir, 'households.json'),
      JSON.stringify({ [HOUSEHOLD]: { tokenHash: hash, registeredAt } }),
    );

    await start({ now: () => Date.parse(registeredAt) + 30 * 24 * 3_600_000 });
    expect(Object.keys(registry())).toEqual([HOUSEHOLD]);
    const store = await phone(undefined, { protocols: connecting(TOKEN, CLEAR_PROTOCOL) });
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

describe('sealed and clear households', () => {
  const OUTDATED = [4426, 'update Tallivo on this phone to keep syncing'];
  const clear = (token = TOKEN) => ({ protocols: connecting(token, CLEAR_PROTOCOL) });
  /** What phones of one household write, in the clear or as the sealing phones' opaque text. */
  const SEEDED = ['Jaipur Vidyut', '210304018765', '1842.50', '2027-01-15', 'Ramesh dairy'];
  const opaque = (text: string) => `s1.${Buffer.from(`${text}|nonce`).toString('base64url')}`;
  const seed = (store: MergeableStore, seal: (text: string) => string | number) =>
    store.transaction(() =>
      SEEDED.forEach((text, i) => store.setCell('bills', `row${i}`, 'name', seal(text))),
    );
  const stored = (file: string) => readFileSync(join(dataDir, file), 'utf8');

  /** A household of earlier phones with bills, saved, and one of its phones still open. */
  async function clearHousehold(): Promise<MergeableStore> {
    expect(await register(HOUSEHOLD, TOKEN, undefined, relay.url, CLEAR_PROTOCOL)).toEqual(
      CLOSE.registered,
    );
    const older = await phone(undefined, clear());
    seed(older, (text) => text);
    const witness = await phone(undefined, clear());
    await until(() => billNames(witness).length === SEEDED.length, 'the clear bills');
    await relay.flush();
    expect(savedBills(CLEAR_FILE)).toEqual([...SEEDED].sort());
    return older;
  }

  test('a clear household still syncs for phones of earlier builds, in its clear file', async () => {
    await clearHousehold();
    const later = await phone(undefined, clear());
    await until(() => billNames(later).length === SEEDED.length, 'the bills');
    expect(registry()[HOUSEHOLD].sealedAt).toBeUndefined();
    expect(existsSync(join(dataDir, FILE))).toBe(false);
  });

  test('the first sealing phone seals it: the clear file goes, older phones are told to update, also after a restart', async () => {
    const older = await clearHousehold();
    const olderClosed = closeOf(sockets[sockets.length - 2]);
    const sealing = await phone();
    seed(sealing, opaque);
    expect(await olderClosed).toEqual(OUTDATED);
    expect(CLOSE.outdated).toEqual(OUTDATED);
    expect(existsSync(join(dataDir, CLEAR_FILE))).toBe(false);
    expect(await closeOf(open(`/${HOUSEHOLD}`, connecting(TOKEN, CLEAR_PROTOCOL)))).toEqual(
      OUTDATED,
    );
    // The older phone never took in a sealed value.
    expect(billNames(older).sort()).toEqual([...SEEDED].sort());

    await restart();
    expect(registry()[HOUSEHOLD].sealedAt).toEqual(expect.any(String));
    expect(await closeOf(open(`/${HOUSEHOLD}`, joining(TOKEN).with(0, CLEAR_PROTOCOL)))).toEqual(
      OUTDATED,
    );
    const another = await phone();
    await until(() => billNames(another).length === SEEDED.length, 'the sealed bills');
    expect(billNames(another).every((name) => String(name).startsWith('s1.'))).toBe(true);
    // Refusing an older phone of the household spends none of its address's allowance.
    await restart({ refusalBurst: 1 });
    for (let i = 0; i < 3; i += 1) {
      expect(await closeOf(open(`/${HOUSEHOLD}`, connecting(TOKEN, CLEAR_PROTOCOL)))).toEqual(
        OUTDATED,
      );
    }
    await expect(phone()).resolves.toBeDefined();
  });

  test('the sealed store holds none of the texts the clear one held', async () => {
    await clearHousehold();
    const one = await phone();
    const two = await phone();
    seed(one, opaque);
    await until(() => billNames(two).length === SEEDED.length, 'the second sealing phone');
    await stop();
    const text = stored(FILE);
    expect(savedBills()).toEqual(SEEDED.map(opaque).sort());
    for (const seeded of SEEDED) expect(text).not.toContain(seeded);
    expect(readdirSync(dataDir).filter((name) => name.startsWith(CLEAR_FILE))).toEqual([]);
  });

  test.each([PROTOCOL, CLEAR_PROTOCOL])(
    'speaking %s, Start, connect and join work as before, and the answer names that protocol',
    async (protocol) => {
      expect(await register(HOUSEHOLD, TOKEN, 'f'.repeat(32), relay.url, protocol)).toEqual(
        CLOSE.wrongRelayKey,
      );
      expect(await register(HOUSEHOLD, TOKEN, undefined, relay.url, protocol)).toEqual(
        CLOSE.registered,
      );
      expect(await closeOf(open(`/${HOUSEHOLD}`, connecting(OTHER_TOKEN, protocol)))).toEqual(
        CLOSE.wrongSecret,
      );
      for (const protocols of [
        connecting(TOKEN, protocol),
        [...connecting(TOKEN, protocol), JOIN_PROTOCOL],
      ]) {
        const socket = open(`/${HOUSEHOLD}`, protocols);
        await new Promise((resolve) => socket.once('open', resolve));
        expect(socket.protocol).toBe(protocol);
      }
    },
  );

  test('a household a sealing phone starts is sealed from the first and never has a clear file', async () => {
    expect(await register()).toEqual(CLOSE.registered);
    expect(registry()[HOUSEHOLD].sealedAt).toEqual(expect.any(String));
    await withBills(['Water']);
    await stop();
    expect(existsSync(join(dataDir, CLEAR_FILE))).toBe(false);
    expect(savedBills()).toEqual(['Water']);
  });

  test.each(STEPS)(
    'killed at "%s" of the sealing mark, the restarted relay loses nothing and keeps no clear file once sealed',
    async (step) => {
      await clearHousehold();
      await stop();
      const killed = await killedRelay(step, 'households.json');
      open(`/${HOUSEHOLD}`, connecting(), {}, killed.url);
      expect(await killed.exited).toBe('SIGKILL');

      await start();
      const marked = registry()[HOUSEHOLD].sealedAt !== undefined;
      // Either the mark reached the disk, and its clear file went at this start, or it did
      // not, and the household is clear with every record.
      expect(marked).toBe(step === 'renamed');
      if (marked) {
        expect(existsSync(join(dataDir, CLEAR_FILE))).toBe(false);
      } else {
        expect(savedBills(CLEAR_FILE)).toEqual([...SEEDED].sort());
        const older = await phone(undefined, clear());
        await until(() => billNames(older).length === SEEDED.length, 'the clear bills');
      }
    },
  );
});

describe('files', () => {
  const FILE_ID = '1'.repeat(64);
  const OTHER_FILE_ID = '2'.repeat(64);
  const fileUrl = (fileId = FILE_ID, household = HOUSEHOLD) =>
    `http://127.0.0.1:${relay.port}/${household}/files/${fileId}`;
  const send = (
    method: string,
    {
      fileId = FILE_ID,
      token = TOKEN as string | null,
      body = undefined as Uint8Array | undefined,
      household = HOUSEHOLD,
    } = {},
  ) =>
    loopbackFetch(fileUrl(fileId, household), {
      method,
      headers: token === null ? {} : { 'X-Tallivo-Token': token },
      body,
    });
  /** Bytes of every value, in a pattern no two offsets share. */
  const bytesOf = (length: number, seed = 7) =>
    Uint8Array.from({ length }, (_, i) => (i * 31 + seed + (i >> 8)) & 0xff);
  const folder = () => join(dataDir, 'files', HOUSEHOLD);

  beforeEach(async () => {
    expect(await register()).toEqual(CLOSE.registered);
  });

  test('a file goes up and comes back byte for byte; a second PUT keeps it once; DELETE removes it', async () => {
    const bytes = bytesOf(300 * 1024);
    const put = await send('PUT', { body: bytes });
    expect(put.status).toBe(201);
    expect((await send('PUT', { body: bytes })).status).toBe(200);
    const got = await send('GET');
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    const head = await send('HEAD');
    expect([head.status, head.headers.get('content-length')]).toEqual([200, String(bytes.length)]);
    expect((await send('GET', { fileId: OTHER_FILE_ID })).status).toBe(404);
    expect((await send('HEAD', { fileId: OTHER_FILE_ID })).status).toBe(404);

    // The relay holds its bytes, and nothing else of it, under its id.
    expect(readdirSync(folder())).toEqual([FILE_ID]);
    await restart();
    expect(Buffer.from(await (await send('GET')).arrayBuffer()).equals(Buffer.from(bytes))).toBe(
      true,
    );
    expect((await send('DELETE')).status).toBe(204);
    expect((await send('DELETE')).status).toBe(204);
    expect((await send('GET')).status).toBe(404);
  });

  test.each([
    ['no token', null, HOUSEHOLD, 401],
    ['a malformed token', 'xyz', HOUSEHOLD, 401],
    ['a wrong token', OTHER_TOKEN, HOUSEHOLD, 403],
    ['a household never registered', TOKEN, OTHER_HOUSEHOLD, 404],
  ])(
    '%s is refused, for every method, and nothing is kept',
    async (_case, token, household, status) => {
      for (const method of ['PUT', 'GET', 'HEAD', 'DELETE']) {
        const response = await send(method, {
          token,
          household,
          body: method === 'PUT' ? bytesOf(1000) : undefined,
        });
        expect([method, response.status]).toEqual([method, status]);
        expect(response.headers.get('access-control-allow-origin')).toBe('*');
      }
      expect(existsSync(join(dataDir, 'files', household))).toBe(false);
    },
  );

  test('wrong tokens spend the address’s allowance, as at the socket', async () => {
    await restart({ refusalBurst: 2, refusalRefillMs: 3_600_000 });
    for (let i = 0; i < 2; i += 1)
      expect((await send('GET', { token: OTHER_TOKEN })).status).toBe(403);
    const throttled = await send('GET');
    expect(throttled.status).toBe(429);
    expect(await throttled.json()).toEqual({ reason: CLOSE.throttled[1] });
  });

  test('a file past the household’s bound is refused with 507 and its reason; room made lets it in', async () => {
    await restart({ filesMb: 1 });
    expect((await send('PUT', { body: bytesOf(600 * 1024) })).status).toBe(201);
    const refused = await send('PUT', { fileId: OTHER_FILE_ID, body: bytesOf(600 * 1024, 9) });
    expect(refused.status).toBe(507);
    expect(await refused.json()).toEqual({
      reason: "this household's files are over the relay's limit",
    });
    expect(readdirSync(folder())).toEqual([FILE_ID]);
    // The bound counts what is kept after a restart too.
    await restart({ filesMb: 1 });
    expect(
      (await send('PUT', { fileId: OTHER_FILE_ID, body: bytesOf(600 * 1024, 9) })).status,
    ).toBe(507);
    expect((await send('DELETE')).status).toBe(204);
    expect(
      (await send('PUT', { fileId: OTHER_FILE_ID, body: bytesOf(600 * 1024, 9) })).status,
    ).toBe(201);
  });

  test('a file over the largest one is refused with 413, told or not by its length', async () => {
    await restart({ maxFileBytes: 64 * 1024 });
    expect((await send('PUT', { body: bytesOf(65 * 1024) })).status).toBe(413);
    // Sent in chunks without a length: counted as it arrives.
    async function* chunked() {
      for (let i = 0; i < 5; i += 1) yield bytesOf(20 * 1024, i);
    }
    const response = await loopbackFetch(fileUrl(), {
      method: 'PUT',
      headers: { 'X-Tallivo-Token': TOKEN },
      body: chunked(),
    });
    expect(response.status).toBe(413);
    expect(existsSync(join(folder(), FILE_ID))).toBe(false);
    expect(readdirSync(folder()).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  test('a preflight from the web app is answered with what it may send', async () => {
    const response = await loopbackFetch(fileUrl(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'x-tallivo-token, content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe(
      'GET, HEAD, PUT, DELETE, OPTIONS',
    );
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'X-Tallivo-Token, Content-Type',
    );
  });

  test('a PUT cut off part way leaves no file under its id, and the phone can send it again', async () => {
    const bytes = bytesOf(200 * 1024);
    const request = httpRequest(fileUrl(), {
      method: 'PUT',
      headers: { 'X-Tallivo-Token': TOKEN, 'Content-Length': String(bytes.length) },
    });
    request.on('error', () => undefined);
    request.write(bytes.subarray(0, 100 * 1024));
    await until(
      () => existsSync(folder()) && readdirSync(folder()).length > 0,
      'the write to begin',
    );
    request.destroy();
    await until(() => readdirSync(folder()).length === 0, 'the half write to go');
    expect((await send('GET')).status).toBe(404);
    expect((await send('PUT', { body: bytes })).status).toBe(201);
  });

  test.each(STEPS)(
    'killed at "%s" of a file write, the restarted relay keeps no half file',
    async (step) => {
      const bytes = bytesOf(300 * 1024);
      await stop();
      const killed = await killedRelay(step, FILE_ID);
      const port = new URL(killed.url).port;
      void loopbackFetch(`http://127.0.0.1:${port}/${HOUSEHOLD}/files/${FILE_ID}`, {
        method: 'PUT',
        headers: { 'X-Tallivo-Token': TOKEN },
        body: bytes,
      }).catch(() => undefined);
      expect(await killed.exited).toBe('SIGKILL');

      await start();
      expect(readdirSync(folder()).filter((name) => name.endsWith('.tmp'))).toEqual([]);
      const got = await send('GET');
      if (got.status === 200) {
        // Past the rename the file is whole.
        expect(step).toBe('renamed');
        expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
      } else {
        expect(got.status).toBe(404);
        expect((await send('PUT', { body: bytes })).status).toBe(201);
      }
    },
  );

  test('files a stopped relay left of a household it no longer holds go at the next start', async () => {
    expect((await send('PUT', { body: bytesOf(1000) })).status).toBe(201);
    await stop();
    // As a relay stopped between dropping a household and removing its files leaves them.
    const left = join(dataDir, 'files', OTHER_HOUSEHOLD);
    mkdirSync(left, { recursive: true });
    writeFileSync(join(left, FILE_ID), bytesOf(1000));
    await start();
    expect(existsSync(left)).toBe(false);
    expect((await send('GET')).status).toBe(200);
  });

  test('a household the relay drops takes its files with it', async () => {
    const registeredAt = Date.parse('2027-03-01T10:00:00Z');
    await restart({ now: () => registeredAt });
    // Registered on the machine's clock, which this relay's is not.
    expect(await register()).toEqual(CLOSE.registered);
    expect(await register(OTHER_HOUSEHOLD, OTHER_TOKEN)).toEqual(CLOSE.registered);
    expect((await send('PUT', { body: bytesOf(1000) })).status).toBe(201);
    expect(
      (await send('PUT', { body: bytesOf(1000), household: OTHER_HOUSEHOLD, token: OTHER_TOKEN }))
        .status,
    ).toBe(201);
    await withBills(['Water']);
    await restart({ now: () => registeredAt + 25 * 3_600_000 });
    expect(existsSync(join(dataDir, 'files', OTHER_HOUSEHOLD))).toBe(false);
    expect((await send('GET')).status).toBe(200);
  });
});
