import AsyncStorage from '@react-native-async-storage/async-storage';

import { getAllBills, type Bill } from '@/storage/billStore';
import { REMINDER_SETTINGS_KEY } from '@/storage/reminderSettingsStore';
import { aBill } from '@/test/factories';
import { fakeScheduler } from '@/test/fakeNotifications';

import { LAST_UPDATE_KEY, onBillStatusRun } from './billStatusTask';
import { catchUpOnOpen, isStatusRunDue } from './openCatchUp';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskRegisteredAsync: jest.fn() }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: jest.fn(),
  registerTaskAsync: jest.fn(),
}));

const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);

describe('isStatusRunDue', () => {
  test.each([
    ['never run', null, at(10, 9), true],
    ['earlier today', at(10, 0, 5), at(10, 23, 59), false],
    ['late yesterday', at(9, 23, 59), at(10, 0, 1), true],
    ['last month', new Date(2025, 1, 28, 12), at(1, 0, 1), true],
    ['a clock set back to before the last run', at(11, 9), at(10, 9), false],
  ])('%s → %p', (_case, last, now, expected) => {
    expect(isStatusRunDue(last, now)).toBe(expected);
  });
});

describe('catchUpOnOpen', () => {
  const store = (bills: Bill[]) => AsyncStorage.setItem('bills', JSON.stringify(bills));
  let warnSpy: jest.SpyInstance;
  beforeEach(() => {
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.useFakeTimers({ now: at(10, 9), doNotFake: ['setImmediate', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    warnSpy.mockRestore();
  });

  test('runs the statuses when the last run was yesterday, then applies the reminders', async () => {
    await store([aBill({ id: 'a', due_date: '2025-03-10', status: 'Pending' })]);
    await AsyncStorage.setItem(LAST_UPDATE_KEY, at(9, 22).toISOString());
    await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, JSON.stringify({ enabled: true }));
    fakeScheduler.permission = { granted: true };
    const runs = jest.fn();
    onBillStatusRun(runs);

    await catchUpOnOpen(() => at(10, 9));
    expect((await getAllBills())[0].status).toBe('Due');
    expect(runs).toHaveBeenCalledTimes(1);
    // Today's 09:00 is past; the overdue one on the 13th is ahead.
    expect([...fakeScheduler.scheduled.keys()]).toEqual([
      expect.stringMatching(/^bill-reminder:a:2025-03-10:overdue:/),
    ]);
  });

  test('leaves the statuses alone when they already ran today', async () => {
    await store([aBill({ id: 'a', due_date: '2025-03-10', status: 'Pending' })]);
    await AsyncStorage.setItem(LAST_UPDATE_KEY, at(10, 0, 30).toISOString());
    await catchUpOnOpen(() => at(10, 9));
    expect((await getAllBills())[0].status).toBe('Pending');
  });

  test('start-up and a return to the front at once make one run', async () => {
    await store([aBill({ id: 'a', due_date: '2025-03-10', status: 'Pending' })]);
    const runs = jest.fn();
    onBillStatusRun(runs);
    await Promise.all([catchUpOnOpen(), catchUpOnOpen()]);
    expect(runs).toHaveBeenCalledTimes(1);
  });
});
