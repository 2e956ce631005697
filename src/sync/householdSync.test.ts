/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { WebSocket as NodeWebSocket } from 'ws';

import { addBill, getAllBills } from '@/storage/billStore';
import { makePhone, startTestRelay, until, type TestPhone } from '@/test/syncPhones';

import { readHouseholdCode } from './householdCode';
import {
  joinHousehold,
  leaveHousehold,
  revealHouseholdCode,
  startNewHousehold,
  syncStatus,
} from './householdSync';

// The native stores at their module boundary: the keystore and the SQLite persister.
const mockSecrets = new Map<string, string>();
jest.mock('@/platform/householdSecret', () => ({
  readHouseholdSecret: async () => mockSecrets.get('secret') ?? null,
  saveHouseholdSecret: async (secret: string) => void mockSecrets.set('secret', secret),
  forgetHouseholdSecret: async () => void mockSecrets.delete('secret'),
}));
jest.mock('./replicaPersister', () => ({
  createReplicaPersister: () => ({
    load: async () => undefined,
    save: async () => undefined,
    startAutoSave: async () => undefined,
    stopAutoSave: async () => undefined,
  }),
}));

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

  test('joining with a mistyped household id is refused, and the relay registers nothing', async () => {
    const result = await startNewHousehold(started.relay.url, started.relay.relayKey);
    if (!('code' in result)) throw new Error(`not started: ${result.problem}`);
    await leaveHousehold();
    const mistyped = result.code.replace(
      /^(TH1-)(.)/,
      (_all, head, first) => head + (first === '0' ? '1' : '0'),
    );
    expect(await joinHousehold(mistyped, started.relay.url)).toBeNull();
    await until(() => {
      const status = syncStatus();
      return status.paired && status.link.state === 'offline';
    }, 'the refusal');
    expect(syncStatus()).toMatchObject({ link: { code: 4404 } });
  });
});
