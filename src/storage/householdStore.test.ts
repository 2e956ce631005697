import AsyncStorage from '@react-native-async-storage/async-storage';

import { aPhoneStoppedAfter, storeAPairing, withBackend } from '@/test/factories';

import {
  getHouseholdInfo,
  getHouseholdPhones,
  HOUSEHOLD_INFO_KEY,
  HOUSEHOLD_PHONES_KEY,
  notePhoneSeen,
  PHONE_SEEN_EVERY_MS,
  renameThisPhone,
  setUpHouseholdRows,
} from './householdStore';

// storeAPairing pairs this phone as "phone-1".
const NOW = Date.parse('2027-01-04T05:00:00.000Z');
const MINUTE = 60_000;
// Another phone's row as another version wrote it: it must come back exactly as stored.
const THEIRS = { id: 'phone-2', name: 'Papa', lastSeenAt: '2027-01-03T20:00:00.000Z', pin: 1 };

const storedPhones = async () =>
  JSON.parse((await AsyncStorage.getItem(HOUSEHOLD_PHONES_KEY)) ?? '[]') as object[];
const storePhones = (list: unknown[]) =>
  AsyncStorage.setItem(HOUSEHOLD_PHONES_KEY, JSON.stringify(list));

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the rows a pairing starts with', () => {
  test('Start names the household and lists this phone alone, dropping a household left before', async () => {
    await storePhones([THEIRS, { id: 'old-me', name: 'Me', lastSeenAt: '' }]);
    await AsyncStorage.setItem(HOUSEHOLD_INFO_KEY, JSON.stringify({ name: 'Old flat' }));
    expect(
      await setUpHouseholdRows({
        deviceId: 'new-me',
        phoneName: " Mum's phone ",
        householdName: ' Our flat ',
      }),
    ).toBe(true);
    expect(await storedPhones()).toEqual([{ id: 'new-me', name: "Mum's phone", lastSeenAt: '' }]);
    expect(await getHouseholdInfo()).toEqual({ name: 'Our flat' });
  });

  test('Join keeps no name of its own, so the household brings its name', async () => {
    await AsyncStorage.setItem(HOUSEHOLD_INFO_KEY, JSON.stringify({ name: 'Old flat' }));
    expect(await setUpHouseholdRows({ deviceId: 'me', phoneName: 'Dad' })).toBe(true);
    expect(await AsyncStorage.getItem(HOUSEHOLD_INFO_KEY)).toBeNull();
    expect(await getHouseholdPhones()).toEqual([{ id: 'me', name: 'Dad', lastSeenAt: '' }]);
  });
});

describe('when this phone was last seen', () => {
  beforeEach(() => storeAPairing());

  test("writes this phone's row only, and adds it when sync brought none yet", async () => {
    await storePhones([THEIRS]);
    expect(await notePhoneSeen('phone-1', NOW)).toBe(true);
    expect(await storedPhones()).toEqual([
      THEIRS,
      { id: 'phone-1', name: '', lastSeenAt: '2027-01-04T05:00:00.000Z' },
    ]);
  });

  test.each([
    ['a minute later', NOW + MINUTE, false],
    ['just under the bound', NOW + PHONE_SEEN_EVERY_MS - 1, false],
    ['at the bound', NOW + PHONE_SEEN_EVERY_MS, true],
    // The clock was set back after the last write: the stamp ahead is written over once.
    ['with the clock set back an hour', NOW - 60 * MINUTE, true],
  ])('seen again %s writes: %p', async (_case, later, written) => {
    await storePhones([
      THEIRS,
      { id: 'phone-1', name: 'Mum', lastSeenAt: new Date(NOW).toISOString() },
    ]);
    const before = await AsyncStorage.getItem(HOUSEHOLD_PHONES_KEY);
    expect(await notePhoneSeen('phone-1', later)).toBe(written);
    const after = await storedPhones();
    expect(after[0]).toEqual(THEIRS);
    expect(after[1]).toEqual({
      id: 'phone-1',
      name: 'Mum',
      lastSeenAt: new Date(written ? later : NOW).toISOString(),
    });
    if (!written) expect(await AsyncStorage.getItem(HOUSEHOLD_PHONES_KEY)).toBe(before);
  });

  test('a list it cannot read is never written over', async () => {
    await AsyncStorage.setItem(HOUSEHOLD_PHONES_KEY, '{not json');
    expect(await notePhoneSeen('phone-1', NOW)).toBe(false);
    expect(await AsyncStorage.getItem(HOUSEHOLD_PHONES_KEY)).toBe('{not json');
  });
});

describe('renaming this phone', () => {
  test('changes its own row and no other', async () => {
    await storeAPairing();
    await storePhones([THEIRS, { id: 'phone-1', name: 'Mum', lastSeenAt: 'x' }]);
    expect(await renameThisPhone(' Maa ')).toBe(true);
    expect(await storedPhones()).toEqual([THEIRS, { id: 'phone-1', name: 'Maa', lastSeenAt: 'x' }]);
  });

  test('an unpaired phone has no row to rename', async () => {
    expect(await renameThisPhone('Maa')).toBe(false);
    expect(await AsyncStorage.getItem(HOUSEHOLD_PHONES_KEY)).toBeNull();
  });
});

describe('a phone stopped during a write', () => {
  test.each([0, 1])(
    'after %p writes, started again, holds the rows of before or after and no other change',
    async (writes) => {
      const before = {
        [HOUSEHOLD_PHONES_KEY]: JSON.stringify([
          THEIRS,
          { id: 'phone-1', name: 'Mum', lastSeenAt: '' },
        ]),
        household_sync: JSON.stringify({
          householdId: 'a'.repeat(32),
          relayAddress: 'wss://relay.example.in',
          deviceId: 'phone-1',
          pairedAt: '2027-01-01T00:00:00.000Z',
        }),
      };
      const phone = aPhoneStoppedAfter(writes, before);
      await withBackend(phone, async () => {
        await renameThisPhone('Maa');
        await notePhoneSeen('phone-1', NOW);
      });
      // Started again over what its disk holds: every stop leaves the other phone's row whole.
      const restarted = aPhoneStoppedAfter(Infinity, Object.fromEntries(phone.data));
      const phones = await withBackend(restarted, getHouseholdPhones);
      expect(phones[0]).toEqual(THEIRS);
      expect(phones[1]).toEqual({
        id: 'phone-1',
        name: writes === 0 ? 'Mum' : 'Maa',
        lastSeenAt: '',
      });
      // And the write it did not get to is made on the next try.
      expect(await withBackend(restarted, () => notePhoneSeen('phone-1', NOW))).toBe(true);
    },
  );
});
