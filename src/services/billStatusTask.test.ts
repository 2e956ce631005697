import AsyncStorage from '@react-native-async-storage/async-storage';
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { localDateText } from '@/lib/calendarDate';
import { stopWhileOpen } from '@/platform/whileOpenScheduler';
import { onBillsUpdated } from '@/storage/billEvents';
import { getAllBills, updateBill, type Bill } from '@/storage/billStore';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/storage/keyValueStore';
import { aBill, aFailingStore, withBackend } from '@/test/factories';

import {
  BILL_CRON_TASK,
  getLastBillUpdate,
  getLastFlashShown,
  LAST_FLASH_KEY,
  LAST_UPDATE_KEY,
  registerBillCronJob,
  runBillCronNow,
  setFlashShownTime,
} from './billStatusTask';

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: jest.fn(),
  registerTaskAsync: jest.fn(),
}));

const taskManager = jest.mocked(TaskManager);
const backgroundTask = jest.mocked(BackgroundTask);
// Declared once, when the module loaded.
const scheduledRun = taskManager.defineTask.mock.calls.find(
  ([name]) => name === BILL_CRON_TASK,
)?.[1];

/** A run on 10 March 2025, local time. */
const T = (hour = 9, minute = 0) => new Date(2025, 2, 10, hour, minute);
/** The local date `offset` days from T. */
const day = (offset: number) => localDateText(new Date(2025, 2, 10 + offset, 12));

let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.useFakeTimers({ now: T() });
});
afterEach(() => {
  jest.useRealTimers();
  errorSpy.mockRestore();
  warnSpy.mockRestore();
});

const store = (bills: Bill[]) => AsyncStorage.setItem('bills', JSON.stringify(bills));
const statuses = async () => (await getAllBills()).map((bill) => bill.status);

describe('the status rule', () => {
  test.each([
    [day(1), 'Pending', 'Pending'],
    [day(5), 'Custom', 'Pending'],
    [day(0), 'Pending', 'Due'],
    [day(0), 'due', 'Due'],
    [day(-1), 'Pending', 'Due'],
    // Both ways: a status stored ahead of the date (a clock once set ahead) is set back.
    [day(-2), 'Overdue', 'Due'],
    [day(1), 'Overdue', 'Pending'],
    [day(1), 'Due', 'Pending'],
    [day(-3), 'Due', 'Overdue'],
    [day(-40), undefined, 'Overdue'],
    ['10-03-2025', 'Pending', 'Due'],
    ['07/03/2025', 'Pending', 'Overdue'],
    ['2025-03-09T18:30:00.000Z', 'Pending', 'Due'],
    ['', 'Due', 'Pending'],
    ['someday', 'Overdue', 'Pending'],
    [undefined, 'Due', 'Pending'],
    [day(-30), 'paid', 'paid'],
    [day(-30), 'PAID', 'PAID'],
    [day(-30), 'Paid', 'Paid'],
  ])('a bill due %p with status %p becomes %p', async (due_date, status, expected) => {
    await store([aBill({ id: 'x', due_date, status })]);
    await runBillCronNow();
    expect(await statuses()).toEqual([expected]);
  });

  test.each([
    ['just after local midnight', T(0, 0), day(-1), 'Due'],
    ['just after local midnight', T(0, 0), day(1), 'Pending'],
    ['just after local midnight', T(0, 0), day(-3), 'Overdue'],
    ['just before local midnight', new Date(2025, 2, 10, 23, 59, 59), day(-2), 'Due'],
    ['just before local midnight', new Date(2025, 2, 10, 23, 59, 59), day(1), 'Pending'],
  ])('a run %s counts the local day', async (_, now, due_date, expected) => {
    jest.setSystemTime(now);
    await store([aBill({ id: 'x', due_date, status: 'Pending' })]);
    await runBillCronNow();
    expect(await statuses()).toEqual([expected]);
  });
});

describe('the status rule on a phone in a household', () => {
  const pair = () =>
    AsyncStorage.setItem(
      'household_sync',
      JSON.stringify({
        householdId: '0123456789abcdef0123456789abcdef',
        relayAddress: 'wss://relay.example.in',
        deviceId: 'phone-1',
        pairedAt: '2025-03-01T00:00:00.000Z',
      }),
    );

  test.each([
    // What a phone a calendar day ahead or behind gives stays.
    [day(1), 'Due', 'Due'],
    [day(-2), 'Overdue', 'Overdue'],
    [day(0), 'Pending', 'Pending'],
    [day(-3), 'Due', 'Due'],
    // Beyond a day, or not a status the rule sets, the rule's status as unpaired.
    [day(2), 'Due', 'Pending'],
    [day(1), 'Overdue', 'Pending'],
    [day(-1), 'Overdue', 'Due'],
    [day(-4), 'Due', 'Overdue'],
    [day(-1), 'Custom', 'Due'],
    [day(1), 'due', 'Pending'],
    ['someday', 'Due', 'Pending'],
    [day(-30), 'Paid', 'Paid'],
  ])('a bill due %p with status %p becomes %p', async (due_date, status, expected) => {
    await pair();
    await store([aBill({ id: 'x', due_date, status })]);
    await runBillCronNow();
    expect(await statuses()).toEqual([expected]);
  });

  test('leaving the household brings back the rule as described', async () => {
    await pair();
    await store([aBill({ id: 'x', due_date: day(1), status: 'Due' })]);
    await runBillCronNow();
    expect(await statuses()).toEqual(['Due']);
    await AsyncStorage.removeItem('household_sync');
    await runBillCronNow();
    expect(await statuses()).toEqual(['Pending']);
  });
});

describe('a run', () => {
  test('writes only the bills whose status changes, in one write and one announcement', async () => {
    await store([
      aBill({ id: 'a', due_date: day(-1), status: 'Due' }),
      aBill({ id: 'b', due_date: day(-4), status: 'Due' }),
      aBill({ id: 'c', due_date: day(3), status: 'Pending' }),
      aBill({ id: 'd', due_date: day(0), status: 'Pending' }),
    ]);
    const heard = jest.fn();
    onBillsUpdated(heard);
    await runBillCronNow();
    expect(await statuses()).toEqual(['Due', 'Overdue', 'Pending', 'Due']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['over no bills', []],
    ['that changes nothing', [aBill({ id: 'a', due_date: day(2), status: 'Pending' })]],
  ])('%s still records its time', async (_, bills) => {
    await store(bills);
    await runBillCronNow();
    expect(await AsyncStorage.getItem(LAST_UPDATE_KEY)).toBe(T().toISOString());
    expect(await getLastBillUpdate()).toEqual(T());
  });

  test('over unreadable bills records its time and leaves them as stored', async () => {
    await AsyncStorage.setItem('bills', '{"not":"a list"}');
    await runBillCronNow();
    expect(await AsyncStorage.getItem('bills')).toBe('{"not":"a list"}');
    expect(await AsyncStorage.getItem(LAST_UPDATE_KEY)).toBe(T().toISOString());
  });

  test('a list that cannot be written leaves the last time as it was, so no run is announced', async () => {
    const memory = createMemoryKeyValueStore({
      bills: JSON.stringify([aBill({ id: 'a', due_date: day(-5), status: 'Pending' })]),
      [LAST_UPDATE_KEY]: '2025-03-01T00:00:00.000Z',
    });
    const billsFull = {
      ...memory,
      setItem: (key: string, value: string) =>
        key === 'bills' ? Promise.reject(new Error('disk full')) : memory.setItem(key, value),
    };
    await withBackend(billsFull, async () => {
      await runBillCronNow();
      expect(await scheduledRun!({} as never)).toBe(BackgroundTask.BackgroundTaskResult.Failed);
    });
    expect(memory.data.get(LAST_UPDATE_KEY)).toBe('2025-03-01T00:00:00.000Z');
    expect(errorSpy).toHaveBeenCalledWith('❌ Manual cron run error:', expect.any(Error));
  });

  test('a list that cannot be written is logged, and the run fails on its time', async () => {
    const bills = JSON.stringify([aBill({ id: 'a', due_date: day(-5), status: 'Pending' })]);
    await withBackend(aFailingStore({ set: true }, { bills }), async () => {
      await runBillCronNow();
    });
    expect(errorSpy).toHaveBeenCalledWith('❌ Error updating bill:', expect.any(Error));
    expect(errorSpy).toHaveBeenCalledWith('❌ Manual cron run error:', expect.any(Error));
  });
});

describe('a run never undoes the user', () => {
  /** A store that lets the user act right after the run has read the bills. */
  function userActsAfterFirstRead(act: () => Promise<unknown>): {
    backend: KeyValueStore;
    acted: () => Promise<unknown>;
  } {
    const memory = createMemoryKeyValueStore();
    let action: Promise<unknown> | undefined;
    const backend: KeyValueStore = {
      ...memory,
      getItem: async (key) => {
        const value = await memory.getItem(key);
        if (key === 'bills' && !action) action = act();
        return value;
      },
    };
    return { backend, acted: () => action ?? Promise.resolve() };
  }

  test('a bill marked paid, or given a new due date, during the run keeps what the user gave it', async () => {
    // The run decides inside the store's queue, so the user's changes land after its write.
    const { backend, acted } = userActsAfterFirstRead(() =>
      Promise.all([
        updateBill('paid', { status: 'Paid', payment_date: day(0) }),
        updateBill('moved', { due_date: day(10) }),
      ]),
    );
    await withBackend(backend, async () => {
      await backend.setItem(
        'bills',
        JSON.stringify([
          aBill({ id: 'paid', due_date: day(-5), status: 'Pending' }),
          aBill({ id: 'moved', due_date: day(-5), status: 'Pending' }),
          aBill({ id: 'other', due_date: day(-5), status: 'Pending' }),
        ]),
      );
      await runBillCronNow();
      await acted();
      const bills = await getAllBills();
      expect(bills.map((bill) => [bill.id, bill.status, bill.due_date])).toEqual([
        ['paid', 'Paid', day(-5)],
        ['moved', 'Overdue', day(10)],
        ['other', 'Overdue', day(-5)],
      ]);
    });
  });
});

describe('the scheduled run', () => {
  test('is declared when the app entry loads the task modules', () => {
    jest.isolateModules(() => {
      const defineTask = jest.requireMock('expo-task-manager').defineTask as jest.Mock;
      defineTask.mockClear();
      jest.requireActual('./backgroundTasks');
      expect(defineTask).toHaveBeenCalledWith(BILL_CRON_TASK, expect.any(Function));
    });
  });

  test('reports success after a run', async () => {
    await store([aBill({ id: 'a', due_date: day(0), status: 'Pending' })]);
    expect(await scheduledRun!({} as never)).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(await statuses()).toEqual(['Due']);
    expect(await getLastBillUpdate()).toEqual(T());
  });

  test('reports failure and logs when the run fails, leaving the last time as it was', async () => {
    const memory = aFailingStore({ set: true }, { [LAST_UPDATE_KEY]: '2025-03-01T00:00:00.000Z' });
    await withBackend(memory, async () => {
      expect(await scheduledRun!({} as never)).toBe(BackgroundTask.BackgroundTaskResult.Failed);
    });
    expect(errorSpy).toHaveBeenCalledWith('❌ Bill cron job error:', expect.any(Error));
    expect(memory.data.get(LAST_UPDATE_KEY)).toBe('2025-03-01T00:00:00.000Z');
  });
});

describe('registerBillCronJob', () => {
  beforeEach(() => {
    backgroundTask.getStatusAsync.mockReset().mockResolvedValue(2);
    backgroundTask.registerTaskAsync.mockReset().mockResolvedValue();
    taskManager.isTaskRegisteredAsync.mockReset().mockResolvedValue(false);
  });

  test('registers the daily run once a day', async () => {
    await registerBillCronJob();
    expect(backgroundTask.registerTaskAsync).toHaveBeenCalledWith('daily-bill-status-check', {
      minimumInterval: 1440,
    });
  });

  test('keeps a registration the scheduler already holds', async () => {
    taskManager.isTaskRegisteredAsync.mockResolvedValue(true);
    await registerBillCronJob();
    expect(backgroundTask.registerTaskAsync).not.toHaveBeenCalled();
  });

  test('when background runs are restricted (always on web) warns once and registers nothing', async () => {
    backgroundTask.getStatusAsync.mockResolvedValue(1);
    await registerBillCronJob();
    expect(warnSpy.mock.calls).toEqual([['🚫 Background fetch unavailable or restricted.']]);
    expect(backgroundTask.registerTaskAsync).not.toHaveBeenCalled();
  });

  test('in a browser the run happens while the app is open, when the last one is a day old', async () => {
    const { Platform } = jest.requireActual('react-native');
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      backgroundTask.getStatusAsync.mockResolvedValue(1);
      await store([aBill({ id: 'a', status: 'Pending', due_date: day(0) })]);
      await AsyncStorage.setItem(
        LAST_UPDATE_KEY,
        new Date(T().getTime() - 25 * 3600e3).toISOString(),
      );
      await registerBillCronJob();
      await jest.advanceTimersByTimeAsync(0);
      expect(await statuses()).toEqual(['Due']);
      expect((await getLastBillUpdate())?.getTime()).toBe(T().getTime());

      // Within the day nothing runs again.
      await store([aBill({ id: 'a', status: 'Pending', due_date: day(0) })]);
      await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
      expect(await statuses()).toEqual(['Pending']);
    } finally {
      stopWhileOpen();
      os.restore();
    }
  });

  test.each([
    ['the status query', () => backgroundTask.getStatusAsync.mockRejectedValue(new Error('x'))],
    ['the registration', () => backgroundTask.registerTaskAsync.mockRejectedValue(new Error('x'))],
  ])('a failure of %s is logged and goes no further', async (_, breakIt) => {
    breakIt();
    await expect(registerBillCronJob()).resolves.toBeUndefined();
    expect(errorSpy).toHaveBeenCalledWith('❌ Failed to register bill cron:', expect.any(Error));
  });
});

describe('the announcement timestamps', () => {
  test.each([
    ['absent', null],
    ['empty', ''],
  ])('are nothing when %s', async (_, text) => {
    if (text !== null) {
      await AsyncStorage.setItem(LAST_UPDATE_KEY, text);
      await AsyncStorage.setItem(LAST_FLASH_KEY, text);
    }
    expect(await getLastBillUpdate()).toBeNull();
    expect(await getLastFlashShown()).toBeNull();
  });

  test('setFlashShownTime writes the given instant, or now, as UTC text', async () => {
    await setFlashShownTime(new Date(Date.UTC(2025, 2, 5, 10, 0, 0, 5)));
    expect(await AsyncStorage.getItem(LAST_FLASH_KEY)).toBe('2025-03-05T10:00:00.005Z');
    await setFlashShownTime();
    expect(await getLastFlashShown()).toEqual(T());
  });

  test('pass store failures on to the caller', async () => {
    await withBackend(aFailingStore({ get: true, set: true }), async () => {
      await expect(getLastBillUpdate()).rejects.toThrow('read failed');
      await expect(getLastFlashShown()).rejects.toThrow('read failed');
      await expect(setFlashShownTime()).rejects.toThrow('disk full');
    });
  });
});
