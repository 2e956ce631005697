/** @jest-environment node */
import 'fake-indexeddb/auto';
import { WebSocket as NodeWebSocket } from 'ws';

import {
  getHouseholdInfo,
  getHouseholdPhones,
  type HouseholdPhone,
} from '@/storage/householdStore';
import { getHouseholdSync } from '@/storage/householdSyncStore';
import { HOUSEHOLD, makePhone, startTestRelay, until, type TestPhone } from '@/test/syncPhones';

import { householdCodeOf, readHouseholdCode } from './householdCode';
import { joinHousehold, leaveHousehold, startNewHousehold } from './householdSync';

// The native stores at their module boundary, as in the household sync tests.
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
