import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore, setKeyValueBackend, type KeyValueStore } from './keyValueStore';
import { getTabSettings, resetTabSettings, updateTabSettings } from './tabSettingsStore';
import { onTabSettingsUpdated, onUIEvent, emitUIEvent } from './uiEvents';

const DEFAULTS = { showBills: true, showMilk: true, showRecharges: false };

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('getTabSettings', () => {
  test('gives the defaults and writes nothing when nothing is stored', async () => {
    expect(await getTabSettings()).toEqual(DEFAULTS);
    expect(await AsyncStorage.getItem('tab_settings')).toBeNull();
  });

  test('merges a partial stored record over the defaults', async () => {
    await AsyncStorage.setItem('tab_settings', '{"showMilk":false}');
    expect(await getTabSettings()).toEqual({ ...DEFAULTS, showMilk: false });
  });

  test.each(['not json', 'null', '[]', '42', '"text"', '[true]'])(
    'unreadable text %s gives the defaults with the read error',
    async (stored) => {
      await AsyncStorage.setItem('tab_settings', stored);
      expect(await getTabSettings()).toEqual(DEFAULTS);
      expect(errorSpy).toHaveBeenCalledWith('❌ Error reading tab settings:', expect.anything());
    },
  );
});

describe('updateTabSettings', () => {
  test('writes compact JSON in field order, keeps unknown fields, and announces', async () => {
    await AsyncStorage.setItem('tab_settings', '{"zeta":1,"showMilk":true}');
    const heard: unknown[] = [];
    onTabSettingsUpdated((s) => heard.push(s));
    const merged = await updateTabSettings({ showBills: false });
    expect(merged).toEqual({ ...DEFAULTS, showBills: false, zeta: 1 });
    expect(await AsyncStorage.getItem('tab_settings')).toBe(
      '{"showBills":false,"showMilk":true,"showRecharges":false,"zeta":1}',
    );
    expect(heard).toEqual([merged]);
  });

  test('with no changes writes the merged record and still announces', async () => {
    const heard = jest.fn();
    onTabSettingsUpdated(heard);
    await updateTabSettings();
    expect(await AsyncStorage.getItem('tab_settings')).toBe(
      '{"showBills":true,"showMilk":true,"showRecharges":false}',
    );
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('overwrites unreadable text with a full record', async () => {
    await AsyncStorage.setItem('tab_settings', '{oops');
    await updateTabSettings({ showMilk: false });
    expect(JSON.parse((await AsyncStorage.getItem('tab_settings'))!)).toEqual({
      ...DEFAULTS,
      showMilk: false,
    });
  });

  test('overlapping updates each keep the other change', async () => {
    await Promise.all([updateTabSettings({ showBills: false }), updateTabSettings({ zeta: 2 })]);
    expect(await getTabSettings()).toEqual({ ...DEFAULTS, showBills: false, zeta: 2 });
  });

  test('a failed write gives null and logs', async () => {
    const failing: KeyValueStore = {
      getItem: keyValueStore.getItem,
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: keyValueStore.removeItem,
    };
    const previous = setKeyValueBackend(failing);
    try {
      expect(await updateTabSettings({ showBills: false })).toBeNull();
      expect(errorSpy).toHaveBeenCalledWith('❌ Error updating tab settings:', expect.any(Error));
    } finally {
      setKeyValueBackend(previous);
    }
  });

  test('a listener that throws is logged, and the stored change is still given', async () => {
    onTabSettingsUpdated(() => {
      throw new Error('listener broke');
    });
    expect(await updateTabSettings({ showMilk: false })).toEqual({ ...DEFAULTS, showMilk: false });
    expect(await getTabSettings()).toEqual({ ...DEFAULTS, showMilk: false });
    expect(errorSpy).toHaveBeenCalledWith('❌ Error updating tab settings:', expect.any(Error));
  });
});

describe('resetTabSettings', () => {
  test('writes and announces the defaults', async () => {
    await AsyncStorage.setItem('tab_settings', '{"showBills":false}');
    const heard = jest.fn();
    onTabSettingsUpdated(heard);
    expect(await resetTabSettings()).toEqual(DEFAULTS);
    expect(heard).toHaveBeenCalledWith(DEFAULTS);
    expect(await getTabSettings()).toEqual(DEFAULTS);
  });

  test('a failed write gives null, logs, and announces nothing', async () => {
    const heard = jest.fn();
    onTabSettingsUpdated(heard);
    const previous = setKeyValueBackend({
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('locked')),
      removeItem: async () => {},
    });
    try {
      expect(await resetTabSettings()).toBeNull();
      expect(heard).not.toHaveBeenCalled();
      expect(errorSpy).toHaveBeenCalledWith('❌ Error resetting tab settings:', expect.any(Error));
    } finally {
      setKeyValueBackend(previous);
    }
  });
});

describe('UI events', () => {
  test('any name is delivered, and an ended subscription hears nothing more', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const heard = jest.fn();
    const handle = onUIEvent('somethingElse', heard);
    emitUIEvent('somethingElse', 1);
    emitUIEvent('somethingElse');
    handle.remove();
    emitUIEvent('somethingElse', 3);
    expect(heard.mock.calls).toEqual([[1], [null]]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
