import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { deleteBill, updateBill, type Bill } from '@/storage/billStore';
import { REMINDER_SETTINGS_KEY } from '@/storage/reminderSettingsStore';
import { aBill } from '@/test/factories';
import { fakeScheduler, tapReminder } from '@/test/fakeNotifications';

import { REMINDER_ID_PREFIX } from './reminderPlan';
import { applyReminderPlan, onReminderTapped, requestReminderPermission } from './reminders';

const NOW = () => new Date(2025, 2, 1, 8, 0);

let errorSpy: jest.SpyInstance;
beforeEach(async () => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  fakeScheduler.permission = { granted: true, canAskAgain: true, status: 'granted' };
  await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, JSON.stringify({ enabled: true }));
});
afterEach(() => errorSpy.mockRestore());

const store = (bills: Bill[]) => AsyncStorage.setItem('bills', JSON.stringify(bills));
const scheduledIds = () => [...fakeScheduler.scheduled.keys()].sort();
const billIdsScheduled = () => [
  ...new Set(
    scheduledIds()
      .filter((id) => id.startsWith(REMINDER_ID_PREFIX))
      .map((id) => id.slice(REMINDER_ID_PREFIX.length).split(':')[0]),
  ),
];

describe('applying the reminder plan', () => {
  test('schedules each wanted reminder once at its instant; a second run changes nothing', async () => {
    await store([aBill({ id: 'a', name: 'Water', amount: 320, due_date: '2025-03-10' })]);
    await applyReminderPlan(NOW);
    const first = [...fakeScheduler.scheduled.values()];
    expect(first).toHaveLength(3);
    expect(first[0]).toEqual({
      identifier: expect.stringMatching(/^bill-reminder:a:2025-03-10:d3:/),
      content: {
        title: 'Water is due in 3 days',
        body: '₹320 · due 2025-03-10',
        data: { billId: 'a' },
      },
      trigger: { type: 'date', date: new Date(2025, 2, 7, 9, 0), channelId: 'bill-reminders' },
    });

    fakeScheduler.calls = [];
    await applyReminderPlan(NOW);
    expect(fakeScheduler.calls).toEqual([]);
  });

  test('a paid bill and a deleted one lose their reminders; others of the app stay', async () => {
    await store([
      aBill({ id: 'a', due_date: '2025-03-10' }),
      aBill({ id: 'b', due_date: '2025-03-12' }),
      aBill({ id: 'c', due_date: '2025-03-14' }),
    ]);
    fakeScheduler.scheduled.set('someone-else', {
      identifier: 'someone-else',
      content: {},
      trigger: null,
    });
    await applyReminderPlan(NOW);
    expect(billIdsScheduled()).toEqual(['a', 'b', 'c']);

    await updateBill('a', { status: 'Paid', payment_date: '2025-03-02' });
    await deleteBill('b');
    await applyReminderPlan(NOW);
    expect(billIdsScheduled()).toEqual(['c']);
    expect(fakeScheduler.scheduled.has('someone-else')).toBe(true);
  });

  test('a changed amount replaces the reminders of that bill only', async () => {
    await store([
      aBill({ id: 'a', due_date: '2025-03-10' }),
      aBill({ id: 'b', due_date: '2025-03-12' }),
    ]);
    await applyReminderPlan(NOW);
    const before = scheduledIds();
    await updateBill('a', { amount: 999 });
    fakeScheduler.calls = [];
    await applyReminderPlan(NOW);
    expect(fakeScheduler.calls.filter((call) => call.startsWith('cancel:'))).toHaveLength(3);
    expect(fakeScheduler.calls.every((call) => call.includes(':a:'))).toBe(true);
    expect(scheduledIds().filter((id) => before.includes(id))).toHaveLength(3);
  });

  test.each([
    ['reminders turned off', { enabled: false }, { granted: true }],
    ['permission taken back in the system settings', { enabled: true }, { granted: false }],
  ])('%s: ours are cancelled', async (_case, settings, permission) => {
    await store([aBill({ id: 'a', due_date: '2025-03-10' })]);
    await applyReminderPlan(NOW);
    expect(fakeScheduler.scheduled.size).toBe(3);
    await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, JSON.stringify(settings));
    fakeScheduler.permission = { ...permission, canAskAgain: false, status: 'denied' };
    await applyReminderPlan(NOW);
    expect(fakeScheduler.scheduled.size).toBe(0);
  });

  test('calls during a run wait for it and are applied once after it', async () => {
    await store([aBill({ id: 'a', due_date: '2025-03-10' })]);
    const runs = [applyReminderPlan(NOW), applyReminderPlan(NOW), applyReminderPlan(NOW)];
    await Promise.all(runs);
    expect(fakeScheduler.calls.filter((call) => call.startsWith('schedule:'))).toHaveLength(3);
  });

  test('a failing scheduler is logged, and the next run starts afresh', async () => {
    await store([aBill({ id: 'a', due_date: '2025-03-10' })]);
    const notifications = jest.requireMock('expo-notifications');
    notifications.getAllScheduledNotificationsAsync.mockRejectedValueOnce(new Error('no service'));
    await applyReminderPlan(NOW);
    expect(errorSpy).toHaveBeenCalledWith('❌ Error applying reminders:', expect.any(Error));
    await applyReminderPlan(NOW);
    expect(fakeScheduler.scheduled.size).toBe(3);
  });
});

describe('asking for permission', () => {
  beforeEach(() => {
    fakeScheduler.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  });

  test('on Android the channel comes first, then the question', async () => {
    const android = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      expect(await requestReminderPermission()).toBe('granted');
      expect(fakeScheduler.calls).toEqual(['channel:bill-reminders', 'request']);
    } finally {
      android.restore();
    }
  });

  test.each([
    ['refused', { answer: 'denied' as const }, 'denied', ['request']],
    ['already refused for good: not asked again', { canAskAgain: false }, 'denied', []],
  ])('%s', async (_case, setup, expected, calls) => {
    if ('answer' in setup) fakeScheduler.answer = setup.answer;
    else fakeScheduler.permission = { granted: false, canAskAgain: false, status: 'denied' };
    expect(await requestReminderPermission()).toBe(expected);
    expect(fakeScheduler.calls).toEqual(calls);
  });

  test('iOS provisional counts as allowed, without a prompt', async () => {
    fakeScheduler.permission = { granted: false, canAskAgain: true, ios: { status: 3 } };
    expect(await requestReminderPermission()).toBe('granted');
    expect(fakeScheduler.calls).toEqual([]);
  });
});

test('a tapped reminder opens its bill', async () => {
  const open = jest.fn();
  const stop = onReminderTapped(open);
  tapReminder('a');
  stop();
  tapReminder('b');
  expect(open.mock.calls).toEqual([['a']]);
});
