// Shared setup for every unit and component test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { resetEventChannel } from '@/storage/eventChannel';
import { resetKeyChanges } from '@/storage/keyChanges';

// "mock…": the one name a hoisted jest.mock factory may use.
import * as mockNotifications from './fakeNotifications';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// findBy… and waitFor wait as long as a busy machine needs for a first render with a cold
// transform cache; a slow run gets slower, never red. Jest's own hang guard is longer still.
configure({ asyncUtilTimeout: 15_000 });

// No native scheduler under jest: reminders go to an in-memory one (see fakeNotifications).
jest.mock('expo-notifications', () => mockNotifications.fakeNotificationsModule);

beforeEach(async () => {
  mockNotifications.fakeScheduler.reset();
  resetEventChannel();
  resetKeyChanges();
  // Every test starts in English, whatever language the one before left behind.
  await i18n.changeLanguage('en');
  await mockAsyncStorage.clear();
});

// The native UUID generator and hash are absent under jest; node's give the same results.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('crypto').randomUUID(),
  getRandomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('crypto').randomBytes(count)),
  digestStringAsync: async (algorithm: string, data: string) =>
    jest
      .requireActual('crypto')
      .createHash(algorithm.replace('-', '').toLowerCase())
      .update(data, 'utf8')
      .digest('hex'),
  digest: async (algorithm: string, data: Uint8Array) => {
    const hash = jest
      .requireActual('crypto')
      .createHash(algorithm.replace('-', '').toLowerCase())
      .update(data)
      .digest();
    return new Uint8Array(hash).buffer;
  },
}));

// Icon fonts count as loaded, so icons draw on first render instead of updating later outside
// act() and filling the output with warnings.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
