import AsyncStorage from '@react-native-async-storage/async-storage';

import { onBackupStatusUpdated } from './backupStatusStore';
import { onBillsUpdated } from './billEvents';
import { startCrossTabNews } from './crossTabNews.web';
import { onKeyChanged } from './keyChanges';
import { onMilkPaymentsUpdated, onMilkRecordAdded, onMilkSettingsUpdated } from './milkEvents';
import { onTabSettingsUpdated } from './uiEvents';

/** A bare window and document that take listeners and hand events to them. */
function fakeBrowser() {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const target = {
    addEventListener: (name: string, listener: (event: unknown) => void) =>
      listeners.set(name, [...(listeners.get(name) ?? []), listener]),
    removeEventListener: (name: string, listener: (event: unknown) => void) =>
      listeners.set(
        name,
        (listeners.get(name) ?? []).filter((other) => other !== listener),
      ),
  };
  const doc = { ...target, visibilityState: 'visible' };
  const fire = (name: string, event: unknown = {}) =>
    (listeners.get(name) ?? []).forEach((listener) => listener(event));
  return { window: target, document: doc, fire };
}

let browser: ReturnType<typeof fakeBrowser>;
let stop: () => void;
beforeEach(() => {
  browser = fakeBrowser();
  Object.assign(globalThis, { window: browser.window, document: browser.document });
  stop = startCrossTabNews();
});
afterEach(() => {
  stop();
  delete (globalThis as Record<string, unknown>).document;
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

test.each(['user_details', 'milk_settings', 'bills'])(
  'a change of %s in another tab sends its key signal as from another tab',
  async (key) => {
    const heard = jest.fn();
    onKeyChanged(heard);
    browser.fire('storage', { key });
    await settle();
    expect(heard).toHaveBeenCalledWith(key, 'otherTab');
  },
);

test('a key the app does not store sends no signal', async () => {
  const heard = jest.fn();
  onKeyChanged(heard);
  browser.fire('storage', { key: 'someone_else' });
  await settle();
  expect(heard).not.toHaveBeenCalled();
});

test.each([
  ['bills', onBillsUpdated],
  ['milk_records', onMilkRecordAdded],
  ['milk_payments', onMilkPaymentsUpdated],
  ['backup_status', (heard: () => void) => onBackupStatusUpdated(heard)],
])('a change of %s in another tab is announced here', async (key, listen) => {
  const heard = jest.fn();
  listen(heard);
  browser.fire('storage', { key });
  await settle();
  expect(heard).toHaveBeenCalledTimes(1);
});

test('changed settings are announced as stored now', async () => {
  await AsyncStorage.setItem('tab_settings', '{"showMilk":false}');
  await AsyncStorage.setItem('milk_settings', '{"defaultQuantity":2}');
  const tabs = jest.fn();
  const milk = jest.fn();
  onTabSettingsUpdated(tabs);
  onMilkSettingsUpdated(milk);
  browser.fire('storage', { key: 'tab_settings' });
  browser.fire('storage', { key: 'milk_settings' });
  await settle();
  expect(tabs).toHaveBeenCalledWith(expect.objectContaining({ showMilk: false }));
  expect(milk).toHaveBeenCalledWith(expect.objectContaining({ defaultQuantity: 2 }));
});

test('becoming visible announces every key; other keys and a hidden tab announce nothing', async () => {
  const heard = jest.fn();
  onBillsUpdated(heard);
  browser.fire('storage', { key: '@last_flash_shown' });
  browser.document.visibilityState = 'hidden';
  browser.fire('visibilitychange');
  await settle();
  expect(heard).not.toHaveBeenCalled();
  browser.document.visibilityState = 'visible';
  browser.fire('visibilitychange');
  await settle();
  expect(heard).toHaveBeenCalledTimes(1);
});

test('once stopped, nothing is announced', async () => {
  const heard = jest.fn();
  onBillsUpdated(heard);
  stop();
  browser.fire('storage', { key: 'bills' });
  await settle();
  expect(heard).not.toHaveBeenCalled();
});
