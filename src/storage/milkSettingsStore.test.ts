import AsyncStorage from '@react-native-async-storage/async-storage';

import { aFailingStore, aYieldingStore, withBackend } from '@/test/factories';

import {
  emitMilkEvent,
  emitMilkRecordAdded,
  MILK_EVENTS,
  onMilkEvent,
  onMilkRecordAdded,
  onMilkSettingsUpdated,
} from './milkEvents';
import {
  getMilkSettings,
  resetMilkSettings,
  updateMilkSettings,
  type MilkSettings,
} from './milkSettingsStore';

const DEFAULTS: MilkSettings = {
  defaultQuantity: 1,
  defaultType: 'cow',
  defaultRates: { cow: 50, buffalo: 60, goat: 70, sheep: 75, camel: 80, mixed: 65 },
  roundOff: true,
  currencySymbol: '₹',
};

let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const storedText = () => AsyncStorage.getItem('milk_settings');

describe('getMilkSettings', () => {
  test('gives the defaults when nothing is stored', async () => {
    expect(await getMilkSettings()).toEqual(DEFAULTS);
  });

  test('fills what a stored record lacks, rate by rate', async () => {
    await AsyncStorage.setItem('milk_settings', '{"defaultRates":{"cow":55}}');
    expect(await getMilkSettings()).toEqual({
      ...DEFAULTS,
      defaultRates: { ...DEFAULTS.defaultRates, cow: 55 },
    });
  });

  test.each(['{not json', 'null', '[1]', '42', '"text"'])(
    'stored %p gives the defaults and logs',
    async (text) => {
      await AsyncStorage.setItem('milk_settings', text);
      expect(await getMilkSettings()).toEqual(DEFAULTS);
      expect(errorSpy).toHaveBeenCalledWith('❌ Error reading milk settings:', expect.any(Error));
    },
  );
});

describe('updateMilkSettings', () => {
  test('writes all members in order and announces the whole record once', async () => {
    const heard = jest.fn();
    onMilkSettingsUpdated(heard);
    const merged = await updateMilkSettings({ defaultType: 'goat' });
    expect(merged).toEqual({ ...DEFAULTS, defaultType: 'goat' });
    expect(await storedText()).toBe(
      '{"defaultQuantity":1,"defaultType":"goat","defaultRates":{"cow":50,"buffalo":60,' +
        '"goat":70,"sheep":75,"camel":80,"mixed":65},"roundOff":true,"currencySymbol":"₹"}',
    );
    expect(heard.mock.calls).toEqual([[merged]]);
  });

  test('a rate change alone changes that rate alone; further kinds are carried along', async () => {
    await updateMilkSettings({ defaultRates: { yak: 90 } });
    const merged = await updateMilkSettings({ defaultRates: { goat: 72 } });
    expect(merged!.defaultRates).toEqual({ ...DEFAULTS.defaultRates, goat: 72, yak: 90 });
    expect(Object.keys(merged!.defaultRates)).toEqual([
      'cow',
      'buffalo',
      'goat',
      'sheep',
      'camel',
      'mixed',
      'yak',
    ]);
  });

  test('overlapping updates each keep the other change', async () => {
    await withBackend(aYieldingStore(), async () => {
      await Promise.all([
        updateMilkSettings({ defaultQuantity: 2 }),
        updateMilkSettings({ defaultRates: { cow: 52 } }),
        updateMilkSettings({ defaultType: 'buffalo' }),
      ]);
      expect(await getMilkSettings()).toEqual({
        ...DEFAULTS,
        defaultQuantity: 2,
        defaultType: 'buffalo',
        defaultRates: { ...DEFAULTS.defaultRates, cow: 52 },
      });
    });
  });

  test('a failed write gives null and announces nothing', async () => {
    const heard = jest.fn();
    onMilkSettingsUpdated(heard);
    await withBackend(aFailingStore({ set: true }), async () => {
      expect(await updateMilkSettings({ defaultQuantity: 2 })).toBeNull();
    });
    expect(heard).not.toHaveBeenCalled();
    expect(errorSpy).toHaveBeenCalledWith('❌ Error updating milk settings:', expect.any(Error));
  });
});

describe('resetMilkSettings', () => {
  test('writes and announces the defaults', async () => {
    await updateMilkSettings({ defaultQuantity: 3 });
    const heard = jest.fn();
    onMilkSettingsUpdated(heard);
    expect(await resetMilkSettings()).toEqual(DEFAULTS);
    expect(JSON.parse((await storedText())!)).toEqual(DEFAULTS);
    expect(heard.mock.calls).toEqual([[DEFAULTS]]);
  });

  test('keeps the milkman, who is no default; two deliveries go back to one', async () => {
    await updateMilkSettings({
      deliveries: 'twice',
      morningQuantity: 2,
      milkmanName: 'Ramesh',
      milkmanPhone: '98765 43210',
    });
    const kept = { ...DEFAULTS, milkmanName: 'Ramesh', milkmanPhone: '98765 43210' };
    expect(await resetMilkSettings()).toEqual(kept);
    expect(await storedText()).toBe(JSON.stringify(kept));
  });

  test('a failed write gives null and announces nothing', async () => {
    const heard = jest.fn();
    onMilkSettingsUpdated(heard);
    await withBackend(aFailingStore({ set: true }), async () => {
      expect(await resetMilkSettings()).toBeNull();
    });
    expect(heard).not.toHaveBeenCalled();
    expect(errorSpy).toHaveBeenCalledWith('❌ Error resetting milk settings:', expect.any(Error));
  });
});

describe('milk events', () => {
  test('known names are delivered, a missing payload as null, until the subscription ends', () => {
    const heard = jest.fn();
    const stop = onMilkRecordAdded(heard);
    emitMilkRecordAdded({ id: 1 });
    emitMilkEvent(MILK_EVENTS.ADDED);
    stop();
    emitMilkRecordAdded({ id: 2 });
    expect(heard.mock.calls).toEqual([[{ id: 1 }], [null]]);
  });

  test('unknown names warn, publish nothing, and give a handle that does nothing', () => {
    const heard = jest.fn();
    onMilkEvent(MILK_EVENTS.UPDATED, heard);
    emitMilkEvent('milksettingsupdated', 1);
    expect(heard).not.toHaveBeenCalled();
    expect(warnSpy).toHaveBeenCalledWith('⚠️ Unknown milk event type: milksettingsupdated');
    const stop = onMilkEvent('milkDelivered', heard);
    expect(warnSpy).toHaveBeenCalledWith(
      '⚠️ Tried to listen for unknown milk event: milkDelivered',
    );
    expect(() => stop()).not.toThrow();
  });
});
