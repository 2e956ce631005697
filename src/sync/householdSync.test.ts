/** @jest-environment node */
import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { addBill, deleteBill, getAllBills, updateBill } from '@/storage/billStore';
import {
  getHouseholdInfo,
  getHouseholdPhones,
  type HouseholdPhone,
} from '@/storage/householdStore';
import { getHouseholdSync } from '@/storage/householdSyncStore';
import type { Bill } from '@/storage/schemas';
import { HOUSEHOLD, makePhone, startTestRelay, until, type TestPhone } from '@/test/syncPhones';

import { householdCodeOf, readHouseholdCode } from './householdCode';
import {
  joinHousehold,
  leaveHousehold,
  revealHouseholdCode,
  startNewHousehold,
  syncStatus,
} from './householdSync';

// The native stores at their module boundary: the keystore, and in place of the SQLite
// persister the browser's (TinyBase's IndexedDB persister, over a fake IndexedDB).
const mockSecrets = new Map<string, string>();
jest.mock('@/platform/householdSecret', () => ({
  readHouseholdSecret: async () => mockSecrets.get('secret') ?? null,
  saveHouseholdSecret: async (secret: string) => void mockSecrets.set('secret', secret),
  forgetHouseholdSecret: async () => void mockSecrets.delete('secret'),
}));
jest.mock('./replicaPersister', () => jest.requireActual('./replicaPersister.web'));

let started: Awaited<ReturnType<typeof startTestRelay>>;
let other: TestPhone | null = null;

beforeAll(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;
});

beforeEach(async () => {
  started = await startTestRelay();
});

afterEach(async () => {
  await leaveHousehold();
  other?.mirror.stop();
  await other?.disconnect();
  other = null;
  await started.relay.close();
  started.remove();
});

test('a household started here reaches a phone that joins with its code, and leaving keeps the bills', async () => {
  await addBill({ name: 'Water', amount: 300, due_date: '2027-01-10' });
  const result = await startNewHousehold(started.relay.url, started.relay.relayKey);
  if (!('code' in result)) throw new Error(`not started: ${result.problem}`);
  await until(() => {
    const status = syncStatus();
    return status.paired && status.link.state === 'online';
  }, 'online');

  // The secret is in the keystore only: the stored pairing holds none of it.
  const household = readHouseholdCode(result.code);
  expect(mockSecrets.get('secret')).toBe(household?.secret);
  expect(await AsyncStorage.getItem('household_sync')).not.toContain(household?.secret);
  expect(await revealHouseholdCode()).toBe(result.code);

  other = makePhone('other');
  await other.connect(started.relay, household ?? undefined);
  await until(() => (other?.read<{ name: string }[]>('bills') ?? []).length === 1, 'the bill');

  // What the other phone adds is written here through the stores' own path.
  await other.edit<object[]>('bills', (list = []) => [...list, { id: 'gas', name: 'Gas' }]);
  await until(async () => (await getAllBills()).length === 2, 'the other bill');

  expect(await leaveHousehold()).toBe(true);
  expect(syncStatus()).toEqual({ paired: false });
  expect((await getAllBills()).map((bill) => bill.name).sort()).toEqual(['Gas', 'Water']);
  expect(await AsyncStorage.getItem('household_sync')).toBeNull();
  expect(mockSecrets.has('secret')).toBe(false);
});

test.each([
  ['not a code', 'ws://127.0.0.1:8043', 'badCode'],
  [`TH1-${'a'.repeat(32)}-${'b'.repeat(32)}`, 'ws://192.168.1.9:8043', 'insecure'],
  [`TH1-${'a'.repeat(32)}-${'b'.repeat(32)}`, 'relay', 'invalid'],
])(
  'joining with %p at %p is refused as %p, and nothing is stored',
  async (code, relay, problem) => {
    expect(await joinHousehold(code, relay)).toBe(problem);
    expect(await AsyncStorage.getItem('household_sync')).toBeNull();
    expect(mockSecrets.size).toBe(0);
  },
);

describe('Start keeps the pairing only when the relay registered the household', () => {
  test.each([
    ['a key that is none', () => 'not a key', 'badRelayKey'],
    ['a wrong relay key', () => '0'.repeat(32), 'wrongRelayKey'],
  ])('with %s it says %p and keeps nothing', async (_case, key, problem) => {
    expect(await startNewHousehold(started.relay.url, key())).toEqual({ problem });
    expect(await AsyncStorage.getItem('household_sync')).toBeNull();
    expect(mockSecrets.size).toBe(0);
    expect(syncStatus()).toEqual({ paired: false });
  });

  test('with a relay that is not there it says so and keeps nothing', async () => {
    const { url, relayKey } = started.relay;
    await started.relay.close();
    expect(await startNewHousehold(url, relayKey)).toEqual({ problem: 'relayUnreachable' });
    expect(await AsyncStorage.getItem('household_sync')).toBeNull();
    started = await startTestRelay();
  });

  test.each([
    [
      'a mistyped household id',
      (id: string, secret: string) => [`${id[0] === '0' ? '1' : '0'}${id.slice(1)}`, secret],
    ],
    [
      'a wrong secret',
      (id: string, secret: string) => [id, `${secret[0] === '0' ? '1' : '0'}${secret.slice(1)}`],
    ],
  ])('joining with %s is refused before anything is kept', async (_case, mistype) => {
    const result = await startNewHousehold(started.relay.url, started.relay.relayKey);
    if (!('code' in result)) throw new Error(`not started: ${result.problem}`);
    await leaveHousehold();
    // Only an older code, which has no check character, reaches the relay mistyped.
    const household = readHouseholdCode(result.code);
    const [id, secret] = mistype(household?.id ?? '', household?.secret ?? '');
    expect(await joinHousehold(`TH1-${id}-${secret}`, started.relay.url)).toBe('noMatch');
    expect(await AsyncStorage.getItem('household_sync')).toBeNull();
    expect(mockSecrets.size).toBe(0);
    expect(syncStatus()).toEqual({ paired: false });
    // The right code still joins.
    expect(await joinHousehold(result.code, '')).toBeNull();
    expect(mockSecrets.get('secret')).toBe(household?.secret);
  });

  test('an older code, which names no relay, joins on the relay address typed', async () => {
    const result = await startNewHousehold(started.relay.url, started.relay.relayKey);
    if (!('code' in result)) throw new Error(`not started: ${result.problem}`);
    await leaveHousehold();
    const household = readHouseholdCode(result.code);
    const old = `TH1-${household?.id}-${household?.secret}`;
    expect(await joinHousehold(old, started.relay.url)).toBeNull();
    expect(syncStatus()).toMatchObject({ paired: true, relayAddress: started.relay.url });
    // Shown again, it is the new code, with the relay in it.
    expect(await revealHouseholdCode()).toBe(result.code);
  });

  test('joining with a relay that is not there says so and keeps nothing', async () => {
    const { url } = started.relay;
    await started.relay.close();
    expect(await joinHousehold(householdCodeOf(HOUSEHOLD, url), '')).toBe('relayUnreachable');
    expect(await AsyncStorage.getItem('household_sync')).toBeNull();
    expect(mockSecrets.size).toBe(0);
    expect(syncStatus()).toEqual({ paired: false });
    started = await startTestRelay();
  });
});

describe('joining', () => {
  type Shown = Pick<Bill, 'name' | 'amount'>;
  const shown = (bills: Shown[]) =>
    bills.map(({ name, amount }) => `${name} ${amount}`).sort((a, b) => a.localeCompare(b));
  const heldHere = async () => shown(await getAllBills());
  const heldThere = () => shown(other?.read<Shown[]>('bills') ?? []);
  const online = () => {
    const status = syncStatus();
    return status.paired && status.link.state === 'online';
  };

  /** This phone starts a household with Water ₹100 and Gas, the other joins, this one leaves. */
  async function leftWithAStaleCopy() {
    await addBill({ name: 'Water', amount: 100, due_date: '2027-01-10' });
    await addBill({ name: 'Gas', amount: 900, due_date: '2027-01-12' });
    const result = await startNewHousehold(started.relay.url, started.relay.relayKey);
    if (!('code' in result)) throw new Error(`not started: ${result.problem}`);
    other = makePhone('other');
    await other.connect(started.relay, readHouseholdCode(result.code) ?? undefined);
    await until(() => heldThere().length === 2, 'the bills on the other phone');
    expect(await leaveHousehold()).toBe(true);
    // Meanwhile the household moves on: Water is ₹777, Gas is deleted.
    await other.edit<Shown[]>('bills', (list = []) =>
      list
        .filter((entry) => entry.name !== 'Gas')
        .map((entry) => ({ ...entry, amount: entry.name === 'Water' ? 777 : entry.amount })),
    );
    // A phone that joins now sees the same: the relay holds it.
    const checker = makePhone('checker');
    await checker.connect(started.relay, readHouseholdCode(result.code) ?? undefined);
    await until(() => shown(checker.read<Shown[]>('bills') ?? []).join() === 'Water 777', 'relay');
    checker.mirror.stop();
    await checker.disconnect();
    return result.code;
  }

  test('a phone that joins again with a stale copy takes the household values; no phone goes back', async () => {
    const code = await leftWithAStaleCopy();
    expect(await heldHere()).toEqual(['Gas 900', 'Water 100']);
    expect(await joinHousehold(code, started.relay.url)).toBeNull();
    await until(async () => (await heldHere()).join() === 'Water 777', 'the household values');
    await until(online, 'online');
    // A bill made after the join is this phone's own, and reaches the household.
    await addBill({ name: 'Milkman', amount: 1500, due_date: '2027-01-31' });
    await until(() => heldThere().length === 2, 'the new bill on the other phone');
    expect(heldThere()).toEqual(['Milkman 1500', 'Water 777']);
    expect(await heldHere()).toEqual(['Milkman 1500', 'Water 777']);
  });

  /** On the relay's port: answers Join's check yes, then cuts every socket, as a relay gone. */
  async function standInThatGoes(port: number) {
    const server = new WebSocketServer({ port, handleProtocols: () => 'tallivo-sync.2' });
    await new Promise((resolve) => server.once('listening', resolve));
    let checked = false;
    server.on('connection', (socket) => {
      if (checked) socket.terminate();
      checked = true;
    });
    return () => {
      server.clients.forEach((socket) => socket.terminate());
      return new Promise((resolve) => server.close(resolve));
    };
  }

  test('with the relay out of reach once joined, a phone takes nothing in until it is reached, and loses nothing', async () => {
    const code = await leftWithAStaleCopy();
    const { port } = started.relay;
    await started.relay.close();
    const closeStandIn = await standInThatGoes(port);
    expect(await joinHousehold(code, '')).toBeNull();
    // Made while the household is out of reach: this phone's, after the join.
    const water = (await getAllBills()).find((entry) => entry.name === 'Water');
    await updateBill(water?.id ?? '', { notes: 'meter 7' });
    await addBill({ name: 'Milkman', amount: 1500, due_date: '2027-01-31' });
    const gas = (await getAllBills()).find((entry) => entry.name === 'Gas');
    await deleteBill(gas?.id ?? '');
    expect(await heldHere()).toEqual(['Milkman 1500', 'Water 100']);
    await closeStandIn();
    started = { ...(await startTestRelay(started.dir, port)), remove: started.remove };
    await until(async () => (await heldHere()).join() === 'Milkman 1500,Water 777', 'the join');
    await until(() => heldThere().length === 2, 'the new bill on the other phone');
    expect(heldThere()).toEqual(['Milkman 1500', 'Water 777']);
    // A field changed here after the join stands beside the household's newer amount.
    const notesThere = () =>
      other?.read<Bill[]>('bills')?.find((entry) => entry.name === 'Water')?.notes;
    await until(() => notesThere() === 'meter 7', 'the note on the other phone');
    expect((await getAllBills()).find((entry) => entry.name === 'Water')).toMatchObject({
      id: water?.id,
      notes: 'meter 7',
    });
  });

  test('a first join of a phone with records of its own adds them all', async () => {
    other = makePhone('other', {
      bills: [{ id: 'there', name: 'Internet', amount: 700, due_date: '2027-01-05' }],
    });
    await other.connect(started.relay, HOUSEHOLD);
    await addBill({ name: 'Water', amount: 300, due_date: '2027-01-10' });
    await addBill({ name: 'Gas', amount: 900, due_date: '2027-01-12' });
    expect(await joinHousehold(householdCodeOf(HOUSEHOLD, started.relay.url), '')).toBeNull();
    const all = ['Gas 900', 'Internet 700', 'Water 300'];
    await until(async () => (await heldHere()).join() === all.join(), 'every bill here');
    await until(() => heldThere().join() === all.join(), 'every bill on the other phone');
  });
});

const phonesThere = () => other?.read<HouseholdPhone[]>('household_phones') ?? [];

describe("the household's name and phones", () => {
  test('Start gives the household its name before the first sync, and a joining phone sees both', async () => {
    const result = await startNewHousehold(started.relay.url, started.relay.relayKey, {
      householdName: 'Our flat',
      phoneName: "Mum's phone",
    });
    if (!('code' in result)) throw new Error(`not started: ${result.problem}`);
    const here = (await getHouseholdSync())?.deviceId;

    other = makePhone('other');
    await other.connect(started.relay, readHouseholdCode(result.code) ?? undefined);
    await until(() => other?.read<{ name: string }>('household_info')?.name === 'Our flat', 'name');
    // This phone's row reached the relay with when it was seen.
    await until(
      () => phonesThere().some((phone) => phone.id === here && phone.lastSeenAt !== ''),
      'this phone seen',
    );
    expect(phonesThere()).toEqual([
      { id: here, name: "Mum's phone", lastSeenAt: expect.stringMatching(/^\d{4}-/) },
    ]);

    // The other phone's own row comes here, and this phone's writes leave it as it was.
    const papa = { id: 'other', name: 'Papa', lastSeenAt: '2027-01-04T05:00:00.000Z' };
    await other.edit<object[]>('household_phones', (list = []) => [...list, papa]);
    await until(async () => (await getHouseholdPhones()).length === 2, 'the other phone');
    expect(await getHouseholdPhones()).toContainEqual(papa);
  });

  test("a phone that joins takes the household's name, and adds itself under its own", async () => {
    other = makePhone('other', {
      household_info: { name: 'Sharma house' },
      household_phones: [{ id: 'other', name: 'Papa', lastSeenAt: '' }],
    });
    await other.connect(started.relay, HOUSEHOLD);
    const code = householdCodeOf(HOUSEHOLD, started.relay.url);
    expect(await joinHousehold(code, '', "Mum's phone")).toBeNull();
    await until(async () => (await getHouseholdInfo()).name === 'Sharma house', 'the name');
    await until(() => phonesThere().length === 2, 'this phone there');
    const here = (await getHouseholdSync())?.deviceId;
    expect(phonesThere().map(({ id, name }) => [id, name])).toEqual([
      ['other', 'Papa'],
      [here, "Mum's phone"],
    ]);
  });
});
