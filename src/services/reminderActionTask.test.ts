import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Bill } from '@/storage/billStore';
import { fixDateOnly } from '@/test/clock';
import { aBill } from '@/test/factories';
import { reminderResponse } from '@/test/fakeNotifications';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

type Task = (body: { data: unknown; error: unknown }) => Promise<void>;

/** Loads the module as a process start on this system does; gives the declared task. */
function startOn(os: 'android' | 'ios'): { task: Task; registered: unknown[][] } {
  let task: Task | undefined;
  let registered: unknown[][] = [];
  jest.isolateModules(() => {
    jest.replaceProperty(jest.requireActual('react-native').Platform, 'OS', os);
    const defineTask = jest.requireMock('expo-task-manager').defineTask as jest.Mock;
    const registerTask = jest.requireMock('expo-notifications').registerTaskAsync as jest.Mock;
    defineTask.mockClear();
    registerTask.mockClear();
    const { REMINDER_ACTION_TASK } = jest.requireActual('./reminderActionTask');
    task = defineTask.mock.calls.find(([name]) => name === REMINDER_ACTION_TASK)?.[1];
    registered = registerTask.mock.calls;
  });
  return { task: task!, registered };
}

const storedBills = async (): Promise<Bill[]> =>
  JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]');

beforeEach(() => fixDateOnly(new Date(2025, 2, 8, 10)));
afterEach(() => jest.useRealTimers());

test.each([
  ['android', true],
  ['ios', false],
] as const)(
  'on %s the task is declared at start; registered with the scheduler: %p',
  (os, registers) => {
    const { task, registered } = startOn(os);
    expect(task).toEqual(expect.any(Function));
    expect(registered).toEqual(registers ? [['bill-reminder-action']] : []);
  },
);

test('the button pressed with the app closed marks the bill paid without opening it', async () => {
  await AsyncStorage.setItem(
    'bills',
    JSON.stringify([aBill({ id: 'a', name: 'Water', due_date: '2025-03-10', status: 'Due' })]),
  );
  const { task } = startOn('android');
  // A reminder merely shown, and a plain tap (which opens the app), are not the button.
  await task({ data: { notification: {} }, error: null });
  await task({ data: reminderResponse('a'), error: null });
  expect((await storedBills())[0].status).toBe('Due');

  await task({ data: reminderResponse('a', 'markPaid'), error: null });
  expect((await storedBills())[0]).toMatchObject({
    status: 'Paid',
    payment_date: '2025-03-08',
    // Nothing paid before to go by: no mode rather than a guessed one.
    payment_mode: '',
  });
});

test('with the lock on, the task leaves the bill to the opened app, which pays after the unlock', async () => {
  await AsyncStorage.setItem(
    'bills',
    JSON.stringify([aBill({ id: 'a', name: 'Water', due_date: '2025-03-10', status: 'Due' })]),
  );
  await AsyncStorage.setItem('app_lock', JSON.stringify({ mode: 'pin' }));
  const { task } = startOn('android');
  await task({ data: reminderResponse('a', 'markPaid'), error: null });
  expect((await storedBills())[0].status).toBe('Due');
});
