import AsyncStorage from '@react-native-async-storage/async-storage';

import { LAST_FLASH_KEY, LAST_UPDATE_KEY } from '@/services/billStatusTask';
import { aFailingStore, withBackend } from '@/test/factories';

import { checkFlashCondition, formatIndianTime } from './flashCondition';

const RUN = '2025-03-05T10:30:00.000Z';

async function check(): Promise<string[]> {
  const shown: string[] = [];
  await checkFlashCondition((message) => shown.push(message));
  return shown;
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('auto-update banner condition', () => {
  test('a run never announced is announced once, with the run time recorded', async () => {
    await AsyncStorage.setItem(LAST_UPDATE_KEY, RUN);
    expect(await check()).toEqual(['✅ Last Auto-Update: 5 Mar 2025, 4:00 pm']);
    expect(await AsyncStorage.getItem(LAST_FLASH_KEY)).toBe(RUN);
    expect(await check()).toEqual([]);
  });

  test.each([
    ['no run yet', null, null, false],
    ['a run after the last announced one', RUN, '2025-03-04T10:30:00.000Z', true],
    ['the run already announced', RUN, RUN, false],
    ['an announcement later than the run', RUN, '2025-03-06T00:00:00.000Z', false],
  ])('%s: banner %p', async (_, run, shown, expected) => {
    if (run) await AsyncStorage.setItem(LAST_UPDATE_KEY, run);
    if (shown) await AsyncStorage.setItem(LAST_FLASH_KEY, shown);
    expect((await check()).length > 0).toBe(expected);
  });

  test('a store that cannot be read shows no banner', async () => {
    const store = aFailingStore({ get: true }, { [LAST_UPDATE_KEY]: RUN });
    expect(await withBackend(store, check)).toEqual([]);
  });

  test('when only recording the announcement fails, the banner still shows', async () => {
    const store = aFailingStore({ set: true }, { [LAST_UPDATE_KEY]: RUN });
    expect(await withBackend(store, check)).toHaveLength(1);
    expect(store.data.has(LAST_FLASH_KEY)).toBe(false);
  });
});

describe('Indian date and time', () => {
  const cases: [string, string][] = [
    ['2025-03-05T10:30:00.000Z', '5 Mar 2025, 4:00 pm'],
    ['2025-12-31T18:30:00.000Z', '1 Jan 2026, 12:00 am'],
    ['2025-06-15T06:45:00.000Z', '15 Jun 2025, 12:15 pm'],
  ];

  test.each(cases)('%s is written %j', (instant, text) => {
    expect(formatIndianTime(new Date(instant))).toBe(text);
  });

  test.each(cases)('without time zones in Intl, %s is still written %j', (instant, text) => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('time zones not supported');
    });
    expect(formatIndianTime(new Date(instant))).toBe(text);
  });
});
