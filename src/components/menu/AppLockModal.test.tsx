/*
 * Drives the app lock dialog through its visible controls and checks both the messages and what
 * ends up stored. The native modules are replaced: authentication by a mock that answers yes
 * unless told otherwise, the keystore by a Map the tests can look into. Settings go through
 * AsyncStorage under 'app_lock', so a test can seed a mode before opening the dialog and read the
 * result back afterwards. The helpers open the dialog, pick a mode and fill in the PIN form, in
 * that order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { authenticateAsync, getEnrolledLevelAsync } from 'expo-local-authentication';
import { Platform } from 'react-native';

import { readAppLock } from '@/storage/appLockStore';
import { renderWithTheme } from '@/test/render';

import { AppLockModal } from './AppLockModal';

// The level answered by default is 1, SECRET, which stands for a phone that has a lock.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 1),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name begins with "mock". The Map is read inside the functions, so it exists by the time
 * they are called.
 */
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (name: string) => mockKeystore.get(name) ?? null),
  setItemAsync: jest.fn(async (name: string, value: string) => void mockKeystore.set(name, value)),
  deleteItemAsync: jest.fn(async (name: string) => void mockKeystore.delete(name)),
}));

const authenticate = authenticateAsync as jest.Mock;
/**
 * Gives an empty object while nothing has been written, which lets a test show that a refused
 * change stored nothing.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('app_lock')) ?? '{}');

beforeEach(() => {
  mockKeystore.clear();
  // The reset drops counted calls and queued one-time answers, so a call count belongs to one test
  // alone. It drops the default answer as well, which is why that is set again.
  authenticate.mockReset().mockResolvedValue({ success: true });
  // Puts the lock back after the test that reports a phone without one.
  (getEnrolledLevelAsync as jest.Mock).mockResolvedValue(1);
});

/**
 * The dialog draws nothing until its settings have loaded, so the title has to be waited for.
 */
async function openDialog() {
  renderWithTheme(<AppLockModal visible onClose={jest.fn()} />);
  await screen.findByText('App lock');
}

/**
 * The async act lets the promises started by the press settle before the test goes on.
 */
const choose = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('radio', { name })));

/**
 * Each call replaces the text of both fields, so a test can try several pairs in a row on the same
 * form.
 */
async function typePins(pin: string, again: string) {
  fireEvent.changeText(screen.getByTestId('new-pin'), pin);
  fireEvent.changeText(screen.getByTestId('new-pin-again'), again);
  await act(async () => fireEvent.press(screen.getByTestId('save-pin')));
}

describe('the App lock dialog', () => {
  test('"App PIN" says what a forgotten PIN costs, checks both PINs, then keeps only the hash', async () => {
    await openDialog();
    expect(screen.getByRole('radio', { name: 'Off' }).props.accessibilityState.checked).toBe(true);
    await choose('App PIN');
    expect(
      screen.getByText("If you forget the app PIN, your phone's own lock resets it."),
    ).toBeTruthy();
    // The entries agree but are too short, so the rule for the shape is what must show.
    await typePins('12', '12');
    expect(screen.getByText('A PIN is 4 to 6 digits')).toBeTruthy();
    await typePins('4821', '4812');
    expect(screen.getByText('The two PINs are not the same')).toBeTruthy();
    // After two refused attempts the settings must still be untouched.
    expect(await stored()).toEqual({});

    await typePins('4821', '4821');
    expect(await screen.findByText('✅ App lock is on')).toBeTruthy();
    expect(await stored()).toMatchObject({ mode: 'pin' });
    // Joins all keystore values, so the plain digits would be found in whichever entry held them.
    expect([...mockKeystore.values()].join()).not.toContain('4821');
    // The lock's own choices now show; the default is a minute.
    expect(
      screen.getByRole('radio', { name: 'After 1 minute' }).props.accessibilityState.checked,
    ).toBe(true);
  });

  test('turning the app PIN off asks for it: a wrong one is refused, the right one turns it off', async () => {
    await openDialog();
    await choose('App PIN');
    await typePins('4821', '4821');
    await screen.findByText('✅ App lock is on');
    // With a PIN lock this only opens the question for the current PIN; the lock stays on until OK
    // is pressed with the right one.
    await choose('Off');
    fireEvent.changeText(screen.getByTestId('current-pin'), '1111');
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(await screen.findByText('Wrong PIN')).toBeTruthy();
    expect(await stored()).toMatchObject({ mode: 'pin' });

    fireEvent.changeText(screen.getByTestId('current-pin'), '4821');
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(await screen.findByText('✅ App lock is off')).toBeTruthy();
    expect(await stored()).toMatchObject({ mode: 'off' });
    // Turning the lock off must also remove what was kept for the PIN.
    expect(mockKeystore.size).toBe(0);
  });

  test('"Phone lock" asks the phone once to turn on and once to turn off; refused, nothing changes', async () => {
    await openDialog();
    // Queued for one call only: the first choice is refused, and later ones fall back to success.
    authenticate.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await choose('Phone lock');
    expect(await screen.findByText('⚠️ The phone lock was not passed')).toBeTruthy();
    expect(await stored()).toEqual({});

    await choose('Phone lock');
    expect(await stored()).toMatchObject({ mode: 'phone' });
    await choose('Off');
    expect(await stored()).toMatchObject({ mode: 'off' });
    // One refused attempt, one that turns the lock on, one that turns it off.
    expect(authenticate).toHaveBeenCalledTimes(3);
  });

  test('beside the phone lock an app PIN can be kept, as the way in when the phone cannot check', async () => {
    // Seeded before opening, because the dialog reads its settings as it becomes visible.
    await AsyncStorage.setItem('app_lock', JSON.stringify({ mode: 'phone' }));
    await openDialog();
    await act(async () => fireEvent.press(screen.getByText('Also set an app PIN')));
    await typePins('4821', '4821');
    expect(await screen.findByText('✅ App lock is on')).toBeTruthy();
    // The backup PIN must not switch the lock over to PIN mode.
    expect(await stored()).toMatchObject({ mode: 'phone' });
    expect(mockKeystore.size).toBe(1);
    // Once a PIN is kept, the offer to add one goes away.
    expect(screen.queryByText('Also set an app PIN')).toBeNull();
  });

  test('on a phone without a lock, "Phone lock" points to the app PIN', async () => {
    // Level 0 is NONE, a phone with no lock set up.
    (getEnrolledLevelAsync as jest.Mock).mockResolvedValue(0);
    await openDialog();
    await choose('Phone lock');
    expect(
      await screen.findByText('This phone has no lock of its own: use an app PIN.'),
    ).toBeTruthy();
    expect(authenticate).not.toHaveBeenCalled();
  });

  test.each([
    ['ios', ['Show amounts in reminders']],
    ['android', ['Show amounts in reminders', 'Hide in app switcher (also blocks screenshots)']],
  ] as const)('with the lock on, %s offers %p, stored once chosen', async (os, switches) => {
    jest.replaceProperty(Platform, 'OS', os);
    await AsyncStorage.setItem('app_lock', JSON.stringify({ mode: 'phone' }));
    await openDialog();
    // Filters the full list of switches down to those on screen, so one offered on the wrong
    // platform fails the comparison as surely as one that is absent.
    const offered = [
      'Show amounts in reminders',
      'Hide in app switcher (also blocks screenshots)',
    ].filter((label) => screen.queryByLabelText(label) !== null);
    expect(offered).toEqual(switches);
    for (const label of switches) {
      await act(async () => fireEvent(screen.getByLabelText(label), 'valueChange', true));
    }
    // Read back through the store's own reader. On iOS the second switch is never offered, so its
    // setting must still be false.
    expect(readAppLock(await AsyncStorage.getItem('app_lock'))).toMatchObject({
      showAmountsInReminders: true,
      hideInSwitcher: os === 'android',
    });
  });
});
