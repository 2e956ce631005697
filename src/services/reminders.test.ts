import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { deleteBill, updateBill, type Bill } from '@/storage/billStore';
import { REMINDER_SETTINGS_KEY } from '@/storage/reminderSettingsStore';
import { fixDateOnly } from '@/test/clock';
import { aBill } from '@/test/factories';
import { fakeScheduler, reminderResponse, tapReminder } from '@/test/fakeNotifications';

import { resetLockState, setAppLocked } from './lockState';
import { REMINDER_ID_PREFIX } from './reminderPlan';
import {
  applyReminderPlan,
  markPaidFromReminder,
  onReminderTapped,
  requestReminderPermission,
} from './reminders';

const NOW = () => new Date(2025, 2, 1, 8, 0);

let errorSpy: jest.SpyInstance;
beforeEach(async () => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  fakeScheduler.permission = { granted: true, canAskAgain: true, status: 'granted' };
  await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, JSON.stringify({ enabled: true }));
});
afterEach(() => {
  errorSpy.mockRestore();
  resetLockState();
});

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
        categoryIdentifier: 'billReminder',
      },
      trigger: { type: 'date', date: new Date(2025, 2, 7, 9, 0), channelId: 'bill-reminders' },
    });

    fakeScheduler.calls = [];
    await applyReminderPlan(NOW);
    expect(fakeScheduler.calls).toEqual([]);
  });

  test.each([
    ['the lock on', { mode: 'pin' }, 'A bill is due in 3 days', 'Open Tallivo to see it.'],
    [
      'the lock on and amounts shown',
      { mode: 'phone', showAmountsInReminders: true },
      'Water is due in 3 days',
      '₹320 · due 2025-03-10',
    ],
  ])(
    'with %s, a reminder reads "%s"; turning the lock off brings the full text back',
    async (_case, lock, title, body) => {
      await store([aBill({ id: 'a', name: 'Water', amount: 320, due_date: '2025-03-10' })]);
      await AsyncStorage.setItem('app_lock', JSON.stringify(lock));
      await applyReminderPlan(NOW);
      const first = [...fakeScheduler.scheduled.values()][0];
      expect(first.content).toMatchObject({ title, body, data: { billId: 'a' } });

      await AsyncStorage.setItem('app_lock', JSON.stringify({ mode: 'off' }));
      await applyReminderPlan(NOW);
      expect([...fakeScheduler.scheduled.values()].map((r) => r.content.title)).toEqual([
        'Water is due in 3 days',
        'Water is due today',
        'Water is overdue',
      ]);
    },
  );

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
    const changes = fakeScheduler.calls.filter((call) => /^(cancel|schedule):/.test(call));
    expect(changes.every((call) => call.includes(':a:'))).toBe(true);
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
  // It waits for the lock's answer (here: no lock) before opening.
  await waitFor(() => expect(open.mock.calls).toEqual([['a']]));
});

describe('the reminder\'s "Mark as paid" button', () => {
  const TODAY = new Date(2025, 2, 8, 10);
  beforeEach(() => fixDateOnly(TODAY));
  afterEach(() => jest.useRealTimers());

  const storedBills = async (): Promise<Bill[]> =>
    JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]');
  const WATER = [
    aBill({
      id: 'old',
      name: 'Water',
      status: 'Paid',
      payment_date: '2025-02-09',
      payment_mode: 'PhonePe',
    }),
    aBill({ id: 'a', name: 'Water', amount: 320, due_date: '2025-03-10', status: 'Due' }),
  ];

  test.each([
    ['android', 'off', false],
    ['ios', 'off', true],
    // Locked, Android opens to the lock screen; iOS asks the phone's lock before the action.
    ['android', 'pin', true],
    ['ios', 'phone', true],
  ] as const)(
    'every reminder carries it; on %s with the lock %s it opens the app: %p',
    async (os, mode, opens) => {
      jest.replaceProperty(Platform, 'OS', os);
      await AsyncStorage.setItem('app_lock', JSON.stringify({ mode }));
      await store([WATER[1]]);
      await applyReminderPlan(NOW);
      expect(fakeScheduler.categories.get('billReminder')).toEqual([
        {
          identifier: 'markPaid',
          buttonTitle: 'Mark as paid',
          options: { opensAppToForeground: opens, isAuthenticationRequired: mode !== 'off' },
        },
      ]);
      for (const request of fakeScheduler.scheduled.values()) {
        expect(request.content.categoryIdentifier).toBe('billReminder');
      }
    },
  );

  test('marks the bill paid today by the last mode for its name, and its reminders go', async () => {
    await store(WATER);
    await applyReminderPlan(NOW);
    expect(billIdsScheduled()).toEqual(['a']);
    const open = jest.fn();
    const stop = onReminderTapped(open);
    tapReminder('a', 'markPaid');
    await waitFor(async () => expect(billIdsScheduled()).toEqual([]));
    stop();
    expect((await storedBills())[1]).toMatchObject({
      status: 'Paid',
      payment_date: '2025-03-08',
      payment_mode: 'PhonePe',
      amount: 320,
    });
    expect(fakeScheduler.calls).toContain('dismiss:bill-reminder:a');
    // The button pays; it does not open the bill.
    expect(open).not.toHaveBeenCalled();
  });

  test('pressed twice (task and open app both hear it), the bill is paid once', async () => {
    await store([aBill({ id: 'a', name: 'Gas', due_date: '2025-03-10', recurring: 1 })]);
    const press = reminderResponse('a', 'markPaid') as never;
    await Promise.all([markPaidFromReminder(press), markPaidFromReminder(press)]);
    const bills = await storedBills();
    expect(bills.map((bill) => [bill.due_date, bill.status])).toEqual([
      ['2025-03-10', 'Paid'],
      ['2025-04-10', 'Pending'],
    ]);
  });

  test('on iOS the button opens the app, which marks the bill from the launching response', async () => {
    await store(WATER);
    fakeScheduler.lastResponse = reminderResponse('a', 'markPaid');
    const open = jest.fn();
    const stop = onReminderTapped(open);
    await waitFor(async () => expect((await storedBills())[1].status).toBe('Paid'));
    stop();
    expect(open).not.toHaveBeenCalled();
  });

  test('pressed while the app is locked, it pays only once the user unlocks', async () => {
    await AsyncStorage.setItem('app_lock', JSON.stringify({ mode: 'pin' }));
    await store(WATER);
    setAppLocked(true);
    const open = jest.fn();
    const stop = onReminderTapped(open);
    tapReminder('a', 'markPaid');
    tapReminder('a');
    // Every turn the lock gives it, nothing happens behind the lock screen.
    for (let turn = 0; turn < 50; turn += 1) await new Promise((next) => setImmediate(next));
    expect((await storedBills())[1].status).toBe('Due');
    expect(open).not.toHaveBeenCalled();

    setAppLocked(false);
    await waitFor(async () => expect((await storedBills())[1].status).toBe('Paid'));
    expect(open.mock.calls).toEqual([['a']]);
    stop();
  });

  test('a bill deleted since the reminder was set is left alone', async () => {
    await store([WATER[0]]);
    await markPaidFromReminder(reminderResponse('a', 'markPaid') as never);
    expect(await storedBills()).toEqual([WATER[0]]);
  });
});
