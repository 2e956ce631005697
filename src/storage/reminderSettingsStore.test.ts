import AsyncStorage from '@react-native-async-storage/async-storage';

import { aFailingStore, aYieldingStore, UNREADABLE_TEXTS, withBackend } from '@/test/factories';

import { onKeyChanged } from './keyChanges';
import {
  defaultReminderSettings,
  getReminderSettings,
  REMINDER_SETTINGS_KEY,
  updateReminderSettings,
} from './reminderSettingsStore';

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

// An object is readable settings; the rest of the shared list is not.
const UNREADABLE = [...UNREADABLE_TEXTS.filter((text) => !text.startsWith('{"')), '[1]'];

const stored = async () =>
  JSON.parse((await AsyncStorage.getItem(REMINDER_SETTINGS_KEY)) ?? 'null');

describe('reading reminder settings', () => {
  test('absent: off, 3 days before and on the due day, overdue, 09:00', async () => {
    expect(await getReminderSettings()).toEqual({
      enabled: false,
      leadDays: [3, 0],
      overdue: true,
      time: '09:00',
    });
  });

  test.each([
    [
      'a bad field keeps the others',
      { enabled: true, time: '25:00' },
      { enabled: true, time: '09:00' },
    ],
    ['lead times are sorted and unique', { leadDays: [0, 7, 0] }, { leadDays: [7, 0] }],
    ['a lead time not offered gives the default ones', { leadDays: [2] }, { leadDays: [3, 0] }],
  ])('%s', async (_case, text, expected) => {
    await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, JSON.stringify(text));
    expect(await getReminderSettings()).toEqual({ ...defaultReminderSettings(), ...expected });
  });

  test.each(UNREADABLE)('unreadable %p gives the defaults and is logged', async (text) => {
    await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, text);
    expect(await getReminderSettings()).toEqual(defaultReminderSettings());
    expect(errorSpy).toHaveBeenCalledWith('❌ Error reading reminder settings:', expect.anything());
  });
});

describe('updating reminder settings', () => {
  test('merges into the stored object, keeps fields of other versions, and announces', async () => {
    await AsyncStorage.setItem(
      REMINDER_SETTINGS_KEY,
      JSON.stringify({ snooze: 10, time: '07:30' }),
    );
    const heard: unknown[] = [];
    onKeyChanged((key) => heard.push(key));
    const saved = await updateReminderSettings({ enabled: true, leadDays: [1] });
    expect(saved).toEqual({ enabled: true, leadDays: [1], overdue: true, time: '07:30' });
    expect(await stored()).toEqual({ snooze: 10, time: '07:30', enabled: true, leadDays: [1] });
    expect(heard).toEqual([REMINDER_SETTINGS_KEY]);
  });

  test.each(UNREADABLE)('never writes over unreadable %p', async (text) => {
    await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, text);
    expect(await updateReminderSettings({ enabled: true })).toBeNull();
    expect(await AsyncStorage.getItem(REMINDER_SETTINGS_KEY)).toBe(text);
  });

  test('a failed write gives null and announces nothing', async () => {
    const heard = jest.fn();
    onKeyChanged(heard);
    await withBackend(aFailingStore({ set: true }), async () => {
      expect(await updateReminderSettings({ enabled: true })).toBeNull();
    });
    expect(heard).not.toHaveBeenCalled();
    expect(errorSpy).toHaveBeenCalledWith(
      '❌ Error updating reminder settings:',
      expect.anything(),
    );
  });

  test('overlapping changes each keep the others', async () => {
    await withBackend(aYieldingStore(), async () => {
      await Promise.all([
        updateReminderSettings({ enabled: true }),
        updateReminderSettings({ time: '20:15' }),
        updateReminderSettings({ overdue: false }),
      ]);
      expect(await getReminderSettings()).toEqual({
        enabled: true,
        leadDays: [3, 0],
        overdue: false,
        time: '20:15',
      });
    });
  });
});
