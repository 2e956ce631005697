/** @jest-environment node */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore, type MergeableStore } from 'tinybase';
import { createWsSynchronizer } from 'tinybase/synchronizers/synchronizer-ws-client';
import { WebSocket } from 'ws';

import {
  RELAY_PROTOCOL,
  TOKEN_PROTOCOL_PREFIX as APP_TOKEN_PREFIX,
} from '../../src/sync/householdCode';

import { CLOSE, PROTOCOL, startRelay, TOKEN_PROTOCOL_PREFIX, type Relay } from './server';

const HOUSEHOLD = 'a'.repeat(32);
const TOKEN = 'b'.repeat(64);
const OTHER_TOKEN = 'c'.repeat(64);

let dataDir: string;
let relay: Relay;
const logged: string[] = [];
const sockets: WebSocket[] = [];

async function start(options: Partial<Parameters<typeof startRelay>[0]> = {}) {
  relay = await startRelay({ port: 0, dataDir, log: (line) => logged.push(line), ...options });
}

function open(path: string, protocols: string[]): WebSocket {
  const socket = new WebSocket(`${relay.url}${path}`, protocols);
  sockets.push(socket);
  return socket;
}

/** The close code and reason the relay ends a connection with. */
function closeOf(socket: WebSocket): Promise<[number, string]> {
  return new Promise((resolve) =>
    socket.on('close', (code, reason) => resolve([code, reason.toString()])),
  );
}

async function phone(token = TOKEN, household = HOUSEHOLD): Promise<MergeableStore> {
  const store = createMergeableStore();
  const socket = open(`/${household}`, [PROTOCOL, TOKEN_PROTOCOL_PREFIX + token]);
  const synchronizer = await createWsSynchronizer(store, socket);
  await synchronizer.startSync();
  return store;
}

function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 10));
    poll();
  });
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'relay-'));
  logged.length = 0;
  await start();
});

afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.terminate());
  await relay.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('the app offers the protocol the relay speaks', () => {
  expect([RELAY_PROTOCOL, APP_TOKEN_PREFIX]).toEqual([PROTOCOL, TOKEN_PROTOCOL_PREFIX]);
});

describe('a household', () => {
  test('two phones with its secret share cells, and the records outlive a restart', async () => {
    const one = await phone();
    const two = await phone();
    one.setCell('bills', 'b1', 'name', 'Water');
    await until(() => two.getCell('bills', 'b1', 'name') === 'Water');

    await relay.close();
    await start();
    const three = await phone();
    await until(() => three.getCell('bills', 'b1', 'name') === 'Water');
    // What it logged names the household, never what the records hold.
    expect(logged.join('\n')).not.toMatch(/Water|bills|b1/);
  });

  test.each([
    [
      'a wrong secret',
      `/${HOUSEHOLD}`,
      [PROTOCOL, TOKEN_PROTOCOL_PREFIX + OTHER_TOKEN],
      CLOSE.wrongSecret,
    ],
    ['no token', `/${HOUSEHOLD}`, [PROTOCOL], CLOSE.noToken],
    [
      'a malformed token',
      `/${HOUSEHOLD}`,
      [PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}xyz`],
      CLOSE.noToken,
    ],
    [
      'a path that is no household id',
      '/../households',
      [PROTOCOL, TOKEN_PROTOCOL_PREFIX + TOKEN],
      CLOSE.badRequest,
    ],
  ])(
    '%s is refused with its reason before any record passes',
    async (_case, path, protocols, [code, reason]) => {
      const owner = await phone();
      owner.setCell('bills', 'b1', 'name', 'Water');
      const socket = open(path, protocols);
      const received: string[] = [];
      socket.on('message', (data) => received.push(String(data)));
      expect(await closeOf(socket)).toEqual([code, reason]);
      expect(received).toEqual([]);
      expect(relay.wsServer.getClientIds(HOUSEHOLD)).toHaveLength(1);
    },
  );

  test('the registry keeps a hash of the token, not the token', async () => {
    await phone();
    const registry = readFileSync(join(dataDir, 'households.json'), 'utf8');
    expect(registry).toContain(HOUSEHOLD);
    expect(registry).not.toContain(TOKEN);
  });
});

describe('limits', () => {
  test('a new household past the limit is refused; known ones still connect', async () => {
    await relay.close();
    await start({ maxHouseholds: 1 });
    await phone();
    const socket = open(`/${'d'.repeat(32)}`, [PROTOCOL, TOKEN_PROTOCOL_PREFIX + TOKEN]);
    expect(await closeOf(socket)).toEqual(CLOSE.full);
    await expect(phone()).resolves.toBeDefined();
    expect(readdirSync(dataDir).filter((name) => name.startsWith('d'))).toEqual([]);
  });

  test('a message over the size limit closes that connection with 1009', async () => {
    await relay.close();
    await start({ maxMessageBytes: 64 * 1024 });
    const socket = open(`/${HOUSEHOLD}`, [PROTOCOL, TOKEN_PROTOCOL_PREFIX + TOKEN]);
    await new Promise((resolve) => socket.on('open', resolve));
    const closed = closeOf(socket);
    socket.send('x'.repeat(65 * 1024));
    expect((await closed)[0]).toBe(1009);
  });
});
