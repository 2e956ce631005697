import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { authenticateAsync, getEnrolledLevelAsync } from 'expo-local-authentication';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { AppState, Platform, Text, type AppStateStatus } from 'react-native';

import { setAppPin } from '@/services/appLock';
import { resetLockState, whileSystemSheet } from '@/services/lockState';
import { renderWithTheme } from '@/test/render';

import { AppLockGate } from './AppLockGate';

// The native modules at their boundary: the phone's lock, the secure window and the keystore.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 3),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (name: string) => mockKeystore.get(name) ?? null),
  setItemAsync: jest.fn(async (name: string, value: string) => void mockKeystore.set(name, value)),
  deleteItemAsync: jest.fn(async (name: string) => void mockKeystore.delete(name)),
}));
jest.mock('expo-router', () => ({
  router: { replace: jest.fn() },
  usePathname: () => '/bills',
  useSegments: () => ['(tabs)', 'bills'],
  useGlobalSearchParams: () => ({}),
}));

const authenticate = authenticateAsync as jest.Mock;
const enrolledLevel = getEnrolledLevelAsync as jest.Mock;

let changeAppState: (state: AppStateStatus) => void = () => {};
let clock = Date.UTC(2026, 11, 24, 10, 0);
const spies: jest.SpyInstance[] = [];

beforeEach(() => {
  mockKeystore.clear();
  authenticate.mockReset().mockResolvedValue({ success: true });
  enrolledLevel.mockReset().mockResolvedValue(3);
  (preventScreenCaptureAsync as jest.Mock).mockClear();
  (allowScreenCaptureAsync as jest.Mock).mockClear();
  spies.push(jest.spyOn(Date, 'now').mockImplementation(() => clock));
  spies.push(
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changeAppState = listener as (state: AppStateStatus) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    }),
  );
});
afterEach(() => {
  spies.splice(0).forEach((spy) => spy.mockRestore());
  resetLockState();
});

const lockWith = (settings: object) => AsyncStorage.setItem('app_lock', JSON.stringify(settings));

function renderApp() {
  renderWithTheme(
    <AppLockGate>
      <Text>Jal Board Water ₹4,321</Text>
    </AppLockGate>,
  );
}

const records = () => screen.queryByText('Jal Board Water ₹4,321', { includeHiddenElements: true });

async function enterOnKeys(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
}

async function away(ms: number) {
  act(() => changeAppState('inactive'));
  act(() => changeAppState('background'));
  clock += ms;
  await act(async () => changeAppState('active'));
}

describe('at start', () => {
  test('with the lock off the app shows at once', async () => {
    renderApp();
    expect(await screen.findByText('Jal Board Water ₹4,321')).toBeTruthy();
  });

  test('the app PIN on large keys: nothing of the records is mounted until the right PIN', async () => {
    await setAppPin('4821');
    await lockWith({ mode: 'pin' });
    renderApp();
    await screen.findByTestId('lock-screen');
    expect(screen.getByText('Tallivo')).toBeTruthy();
    await enterOnKeys('1111');
    expect(await screen.findByText('Wrong PIN')).toBeTruthy();
    expect(records()).toBeNull();

    await enterOnKeys('4821');
    expect(await screen.findByText('Jal Board Water ₹4,321')).toBeTruthy();
  });

  test('the phone lock is asked at once and opens the app', async () => {
    await lockWith({ mode: 'phone' });
    renderApp();
    expect(await screen.findByText('Jal Board Water ₹4,321')).toBeTruthy();
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  test('a failed phone check offers "Use app PIN" where one is kept', async () => {
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await setAppPin('4821');
    await lockWith({ mode: 'phone' });
    renderApp();
    const usePin = await screen.findByText('Use app PIN');
    await act(async () => fireEvent.press(usePin));
    await enterOnKeys('4821');
    expect(await screen.findByText('Jal Board Water ₹4,321')).toBeTruthy();
  });

  test('"Forgot PIN" on a phone with its own lock: that lock resets the PIN', async () => {
    await setAppPin('4821');
    await lockWith({ mode: 'pin' });
    renderApp();
    await screen.findByTestId('lock-screen');
    await act(async () => fireEvent.press(screen.getByText('Forgot PIN')));
    expect(
      screen.getByText("If you forget the app PIN, your phone's own lock resets it."),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Reset with the phone lock')));
    fireEvent.changeText(screen.getByTestId('new-pin'), '2468');
    fireEvent.changeText(screen.getByTestId('new-pin-again'), '2468');
    await act(async () => fireEvent.press(screen.getByTestId('save-pin')));
    expect(await screen.findByText('Jal Board Water ₹4,321')).toBeTruthy();
  });

  test('"Forgot PIN" on a phone without a lock says only clearing the data removes it', async () => {
    enrolledLevel.mockResolvedValue(0);
    await setAppPin('4821');
    await lockWith({ mode: 'pin' });
    renderApp();
    await screen.findByTestId('lock-screen');
    await act(async () => fireEvent.press(screen.getByText('Forgot PIN')));
    expect(
      await screen.findByText(
        "If you forget the PIN, only clearing the app's data removes the lock, and that also removes the records unless they are synced or backed up.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Reset with the phone lock')).toBeNull();
  });
});

test('an app PIN whose hash the keystore no longer holds does not shut the user out', async () => {
  await lockWith({ mode: 'pin' });
  renderApp();
  expect(await screen.findByText('Jal Board Water ₹4,321')).toBeTruthy();
});

describe('after time away', () => {
  test.each([
    [0, 1_000, true],
    [1, 59_000, false],
    [1, 61_000, true],
    [5, 4 * 60_000, false],
    [15, 16 * 60_000, true],
  ])('locked "after %p minutes", away %p ms: locks %p', async (lockAfterMinutes, ms, locks) => {
    await lockWith({ mode: 'phone', lockAfterMinutes });
    renderApp();
    await screen.findByText('Jal Board Water ₹4,321');
    authenticate.mockResolvedValue({ success: false });
    await away(ms);
    await waitFor(() => expect(records() === null).toBe(locks));
  });

  test('with "At once", a share sheet the app opened does not lock it, unless the user stays away', async () => {
    await lockWith({ mode: 'phone', lockAfterMinutes: 0 });
    renderApp();
    await screen.findByText('Jal Board Water ₹4,321');
    authenticate.mockResolvedValue({ success: false });
    let closeSheet = () => {};
    const sharing = whileSystemSheet(() => new Promise<void>((done) => (closeSheet = done)));
    await away(20_000);
    expect(records()).not.toBeNull();
    await away(2 * 60_000);
    expect(records()).toBeNull();
    closeSheet();
    await act(() => sharing);
  });

  test('while not in front the switcher sees a plain cover, not the records', async () => {
    await lockWith({ mode: 'phone' });
    renderApp();
    await screen.findByText('Jal Board Water ₹4,321');
    act(() => changeAppState('inactive'));
    expect(screen.getByTestId('switcher-cover')).toBeTruthy();
    await act(async () => changeAppState('active'));
    expect(screen.queryByTestId('switcher-cover')).toBeNull();
  });
});

test.each([
  [{ mode: 'pin', hideInSwitcher: true }, true],
  [{ mode: 'pin', hideInSwitcher: false }, false],
  [{ mode: 'off', hideInSwitcher: true }, false],
])('Android sets the secure window for %p: %p', async (settings, secure) => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await lockWith(settings);
  renderApp();
  await screen.findByText(/Tallivo|Jal Board/);
  // What counts is the last word given to the window.
  const last = (mock: unknown) => Math.max(0, ...(mock as jest.Mock).mock.invocationCallOrder);
  await waitFor(() =>
    expect(last(preventScreenCaptureAsync) > last(allowScreenCaptureAsync)).toBe(secure),
  );
  expect(
    (preventScreenCaptureAsync as jest.Mock).mock.calls.every(([tag]) => tag === 'app-lock'),
  ).toBe(true);
});
