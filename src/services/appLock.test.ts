import AsyncStorage from '@react-native-async-storage/async-storage';

import { aBill } from '@/test/factories';

// expo-secure-store at its module boundary: the phone's keystore as a map that a test can stall.
const mockKeystore = new Map<string, string>();
const mockStall = { reads: false };
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (name: string) =>
    mockStall.reads ? new Promise<never>(() => {}) : (mockKeystore.get(name) ?? null),
  ),
  setItemAsync: jest.fn(async (name: string, value: string) => void mockKeystore.set(name, value)),
  deleteItemAsync: jest.fn(async (name: string) => void mockKeystore.delete(name)),
}));

type Service = typeof import('./appLock');

/** The service as a freshly started app loads it: nothing kept in memory from before. */
function startApp(): Service {
  let service: Service | undefined;
  jest.isolateModules(() => {
    service = jest.requireActual<Service>('./appLock');
  });
  return service as Service;
}

const T0 = new Date(Date.UTC(2026, 11, 24, 10, 0));
const at = (ms: number) => new Date(T0.getTime() + ms);
const storedLock = async () => JSON.parse((await AsyncStorage.getItem('app_lock')) ?? '{}');

beforeEach(() => {
  mockKeystore.clear();
  mockStall.reads = false;
});

describe('the app PIN', () => {
  test('a right PIN opens and clears the count; the PIN is kept nowhere, only its salted hash', async () => {
    const app = startApp();
    expect(await app.setAppPin('4821')).toBe(true);
    expect((await app.checkAppPin('1111', T0)).outcome).toBe('wrong');
    expect((await storedLock()).wrongPinCount).toBe(1);
    expect(await app.checkAppPin('4821', T0)).toEqual({ outcome: 'right' });
    expect(await storedLock()).toMatchObject({ wrongPinCount: 0, waitUntil: null });

    const kept = [...mockKeystore.values()].join('\n');
    expect(kept).not.toContain('4821');
    expect(JSON.parse(kept)).toMatchObject({
      N: 2 ** 14,
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The key-value store (what backups and other tabs see) holds neither.
    expect(await AsyncStorage.getItem('app_lock')).not.toMatch(/4821|[0-9a-f]{64}/);
  });

  test('without a stored hash no PIN opens', async () => {
    expect((await startApp().checkAppPin('0000', T0)).outcome).toBe('wrong');
  });

  test('turning the lock off forgets the hash', async () => {
    const app = startApp();
    await app.setAppPin('4821');
    await app.turnLockOff();
    expect(mockKeystore.size).toBe(0);
    expect(await app.hasAppPin()).toBe(false);
  });
});

describe('the waits after wrong PINs', () => {
  test('5 wrong start 30 s; each wrong one after a wait doubles it, up to 15 min; a right one ends it', async () => {
    const app = startApp();
    await app.setAppPin('4821');
    await AsyncStorage.setItem('bills', JSON.stringify([aBill({ id: 'a' })]));
    for (let i = 0; i < 4; i += 1)
      expect((await app.checkAppPin('0000', T0)).outcome).toBe('wrong');
    expect(await app.checkAppPin('0000', T0)).toEqual({ outcome: 'wait', until: at(30_000) });
    // During the wait even the right PIN is not checked, nor counted.
    expect(await app.checkAppPin('4821', at(29_000))).toEqual({
      outcome: 'wait',
      until: at(30_000),
    });
    expect((await storedLock()).wrongPinCount).toBe(5);

    let now = T0.getTime();
    const waits: number[] = [30_000];
    for (let i = 0; i < 6; i += 1) {
      now += waits[waits.length - 1];
      const answer = await app.checkAppPin('0000', new Date(now));
      if (answer.outcome !== 'wait') throw new Error(`no wait after try ${6 + i}`);
      waits.push(answer.until.getTime() - now);
    }
    expect(waits).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000]);

    now += 900_000;
    expect(await app.checkAppPin('4821', new Date(now))).toEqual({ outcome: 'right' });
    expect(await app.checkAppPin('0000', new Date(now))).toEqual({ outcome: 'wrong' });
    // Wrong PINs never cost a record.
    expect(JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]')).toHaveLength(1);
  });

  test('a wait set by a clock since put back a day ends, rather than shutting the user out', async () => {
    const app = startApp();
    await app.setAppPin('4821');
    await AsyncStorage.setItem(
      'app_lock',
      JSON.stringify({
        mode: 'pin',
        wrongPinCount: 9,
        waitUntil: at(24 * 3_600_000).toISOString(),
      }),
    );
    expect(await app.checkAppPin('4821', T0)).toEqual({ outcome: 'right' });
  });

  test('a wait survives a restart', async () => {
    const before = startApp();
    await before.setAppPin('4821');
    for (let i = 0; i < 5; i += 1) await before.checkAppPin('0000', T0);

    const after = startApp();
    expect(await after.checkAppPin('4821', at(10_000))).toEqual({
      outcome: 'wait',
      until: at(30_000),
    });
  });

  test('a phone stopped in the middle of a check still counts that try after its restart', async () => {
    const before = startApp();
    await before.setAppPin('4821');
    for (let i = 0; i < 4; i += 1) await before.checkAppPin('0000', T0);
    // The fifth try: the count is written, then the phone stops while the hash is read.
    mockStall.reads = true;
    void before.checkAppPin('0000', T0);
    for (let turn = 0; (await storedLock()).wrongPinCount !== 5; turn += 1) {
      if (turn > 1000) throw new Error('the try was never counted');
      await new Promise((next) => setImmediate(next));
    }

    mockStall.reads = false;
    const after = startApp();
    expect(await after.checkAppPin('4821', at(1_000))).toEqual({
      outcome: 'wait',
      until: at(30_000),
    });
  });
});
