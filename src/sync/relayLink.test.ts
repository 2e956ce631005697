/** @jest-environment node */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMergeableStore } from 'tinybase';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { until } from '@/test/syncPhones';

import { startRelay, type Relay } from '../../tools/relay/server';

import { relaySocketAddress, relayTokenOf } from './householdCode';
import {
  checkHousehold,
  FIRST_SYNC_SHORT,
  RELAY_CLOSE,
  registerHousehold,
  startRelayLink,
  type LinkState,
  type RelayLink,
  type WebSocketMaker,
} from './relayLink';

const HOUSEHOLD = { id: 'e'.repeat(32), secret: '7'.repeat(32) };
const makeSocket: WebSocketMaker = (url, protocols) =>
  new NodeWebSocket(url, protocols) as unknown as globalThis.WebSocket;

let dataDir: string;
let relay: Relay;
const links: RelayLink[] = [];

const urlOf = (household = HOUSEHOLD, at = relay.url) => {
  const address = relaySocketAddress(at, household.id);
  if (!('url' in address)) throw new Error('bad address');
  return address.url;
};

async function register(household = HOUSEHOLD, relayKey = relay.relayKey, at = relay.url) {
  return registerHousehold({
    url: urlOf(household, at),
    token: await relayTokenOf(household.secret),
    relayKey,
    makeSocket,
    timeoutMs: 2_000,
  });
}

async function link(options: { joining?: boolean; household?: typeof HOUSEHOLD } = {}) {
  const replica = createMergeableStore();
  const states: LinkState[] = [];
  const household = options.household ?? HOUSEHOLD;
  const started = startRelayLink({
    replica,
    url: urlOf(household),
    token: await relayTokenOf(household.secret),
    makeSocket,
    joining: options.joining,
    onState: (state) => states.push(state),
  });
  links.push(started);
  return { replica, states, link: started };
}

/**
 * A household that held a record, whose file the relay then finds damaged: it is rebuilt. Gives
 * the phone that held it, its link stopped.
 */
async function rebuildingHousehold() {
  expect(await register()).toBe('registered');
  const member = await link();
  member.replica.setCell('bills', 'b1', 'name', 'Water');
  await until(() => member.link.state().state === 'online', 'the member online');
  // Kept by the relay, and noted as holding records, before it stops.
  await until(() => {
    const households = join(dataDir, 'households.json');
    return existsSync(households) && readFileSync(households, 'utf8').includes('sealedFilledAt');
  }, 'the relay to note the household filled');
  await member.link.stop();
  await relay.close();
  writeFileSync(join(dataDir, `${HOUSEHOLD.id}.sealed.json`), '[[{"bills"');
  relay = await startRelay({ port: 0, dataDir });
  return member;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'link-relay-'));
  relay = await startRelay({ port: 0, dataDir });
});

afterEach(async () => {
  await Promise.all(links.splice(0).map((each) => each.stop()));
  await relay.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('Start registers the household with the relay, once', () => {
  test.each([
    ['the relay key', 'registered', () => relay.relayKey],
    ['a wrong key', 'wrongRelayKey', () => '0'.repeat(32)],
  ])('with %s the relay answers %p', async (_case, answer, key) => {
    expect(await register(HOUSEHOLD, key())).toBe(answer);
  });

  test('a relay that never answers is given up on at the time-out; a closed port is unreachable', async () => {
    const held: Socket[] = [];
    const silent: Server = createServer((socket) => void held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    try {
      expect(await register(HOUSEHOLD, relay.relayKey, `ws://127.0.0.1:${port}`)).toBe('timeout');
    } finally {
      held.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
    expect(await register(HOUSEHOLD, relay.relayKey, `ws://127.0.0.1:${port}`)).toBe('unreachable');
  });
});

describe("Join's check asks the relay once", () => {
  const check = async (household: typeof HOUSEHOLD, at = relay.url) =>
    checkHousehold({
      url: urlOf(household, at),
      token: await relayTokenOf(household.secret),
      makeSocket,
      timeoutMs: 5_000,
    });

  test.each([
    ['the right secret', 'accepted', HOUSEHOLD],
    ['a wrong secret', 'wrongSecret', { ...HOUSEHOLD, secret: '8'.repeat(32) }],
    ['an id the relay does not know', 'unknownHousehold', { ...HOUSEHOLD, id: 'd'.repeat(32) }],
  ])('with %s the relay answers %p', async (_case, answer, household) => {
    expect(await register()).toBe('registered');
    expect(await check(household)).toBe(answer);
  });

  test('a household the relay rebuilds answers so', async () => {
    await rebuildingHousehold();
    expect(await check(HOUSEHOLD)).toBe('rebuilding');
  });

  test('a closed port is unreachable', async () => {
    const { url } = relay;
    await relay.close();
    expect(await check(HOUSEHOLD, url)).toBe('unreachable');
    relay = await startRelay({ port: 0, dataDir });
  });
});

describe('the link', () => {
  test('to a household the relay does not know is refused with its code, and nothing is made', async () => {
    const { states } = await link();
    await until(() => states.some((state) => state.state === 'offline'), 'the refusal');
    expect(states.find((state) => state.state === 'offline')).toEqual({
      state: 'offline',
      reason: 'no such household on this relay',
      code: RELAY_CLOSE.unknownHousehold,
    });
    expect(readdirSync(dataDir).filter((name) => name.startsWith('e'))).toEqual([]);
  });

  test('of a phone that just joined waits while the relay rebuilds, and gets in once a phone of the household has synced', async () => {
    const member = await rebuildingHousehold();

    const joined = await link({ joining: true });
    await until(
      () => joined.states.some((state) => state.state === 'offline'),
      'the rebuilding answer',
    );
    expect(joined.states.find((state) => state.state === 'offline')).toMatchObject({
      code: RELAY_CLOSE.rebuilding,
    });
    const back = startRelayLink({
      replica: member.replica,
      url: urlOf(),
      token: await relayTokenOf(HOUSEHOLD.secret),
      makeSocket,
    });
    links.push(back);
    // The joining phone tries again by itself, after its wait, and gets the household.
    await until(() => joined.replica.getCell('bills', 'b1', 'name') === 'Water', 'the bill');
  });
});

describe('the first sync', () => {
  test('counts only once the relay answered it: a relay that stays silent is not online', async () => {
    // Accepts the phone's socket, then never answers a request.
    const silent = new WebSocketServer({
      port: 0,
      host: '127.0.0.1',
      handleProtocols: (protocols) => (protocols.has('tallivo-sync.2') ? 'tallivo-sync.2' : false),
    });
    await new Promise((resolve) => silent.once('listening', resolve));
    const { port } = silent.address() as { port: number };
    const states: LinkState[] = [];
    links.push(
      startRelayLink({
        replica: createMergeableStore(),
        url: urlOf(HOUSEHOLD, `ws://127.0.0.1:${port}`),
        token: await relayTokenOf(HOUSEHOLD.secret),
        makeSocket,
        requestTimeoutSeconds: 0.2,
        onState: (state) => states.push(state),
      }),
    );
    try {
      await until(
        () => states.some((state) => state.state === 'offline'),
        'the link to give up on its first sync',
      );
      expect(states).not.toContainEqual(expect.objectContaining({ state: 'online' }));
      expect(states).toContainEqual({ state: 'offline', reason: FIRST_SYNC_SHORT });
    } finally {
      await Promise.all(links.splice(0).map((each) => each.stop()));
      silent.clients.forEach((client) => client.terminate());
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
