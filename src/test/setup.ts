// Shared setup for every unit and component test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { resetEventChannel } from '../storage/eventChannel';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

beforeEach(async () => {
  resetEventChannel();
  await mockAsyncStorage.clear();
});

// The native UUID generator is absent under jest; node's gives the same 36-character form.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('crypto').randomUUID(),
}));

// Icon fonts count as loaded, so icons draw on first render instead of updating later outside
// act() and filling the output with warnings.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
