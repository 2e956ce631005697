import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { daysBetween, todayCalendarDate, type CalendarDate } from '../lib/calendarDate';
import { readDueDate } from '../lib/dueDate';
import { instantText, parseInstant } from '../lib/instant';
import { logError, logWarning } from '../lib/log';
import { scheduleWhileOpen } from '../platform/whileOpenScheduler';
import { isPaid, updateBills } from '../storage/billStore';
import { keyValueStore } from '../storage/keyValueStore';

export const BILL_CRON_TASK = 'daily-bill-status-check';
export const LAST_UPDATE_KEY = '@last_bill_auto_update';
export const LAST_FLASH_KEY = '@last_flash_shown';

/** One day, in the minutes the scheduler counts in. */
export const BILL_CRON_INTERVAL_MINUTES = 24 * 60;

export type AutoStatus = 'Pending' | 'Due' | 'Overdue';

/** The status a due date calls for today: due from the date to two days after, then overdue. */
export function statusForDueDate(dueDate: unknown, today: CalendarDate): AutoStatus {
  const due = readDueDate(dueDate);
  if (!due) return 'Pending';
  const daysPast = daysBetween(due, today);
  if (daysPast < 0) return 'Pending';
  return daysPast <= 2 ? 'Due' : 'Overdue';
}

async function runBillCronLogic(): Promise<void> {
  const today = todayCalendarDate();
  // One pass inside the store's queue: each decision is taken on the bill as stored at that
  // moment, so a change the user made meanwhile stands, and the list is written once.
  await updateBills((stored) => {
    if (isPaid(stored) || typeof stored.id !== 'string') return null;
    const status = statusForDueDate(stored.due_date, today);
    return status === stored.status ? null : { status };
  });
  await keyValueStore.setItem(LAST_UPDATE_KEY, instantText());
}

// Declared when this module loads, which the app entry makes the first thing a process does:
// the scheduler may start the process for this task alone.
TaskManager.defineTask(BILL_CRON_TASK, async () => {
  try {
    await runBillCronLogic();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (error) {
    logError('❌ Bill cron job error:', error);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

/** Asks the scheduler for a daily run; logs and goes on when it cannot have one. */
export async function registerBillCronJob(): Promise<void> {
  try {
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) {
      // Always so on web and in Expo Go.
      logWarning('🚫 Background fetch unavailable or restricted.');
      // A browser tab still moves bills daily, while it is open.
      if (Platform.OS === 'web')
        scheduleWhileOpen({ run: runBillCronNow, lastRun: getLastBillUpdate });
      return;
    }
    // A registration outlives the process; the scheduler keeps the one it has.
    if (await TaskManager.isTaskRegisteredAsync(BILL_CRON_TASK)) return;
    await BackgroundTask.registerTaskAsync(BILL_CRON_TASK, {
      minimumInterval: BILL_CRON_INTERVAL_MINUTES,
    });
  } catch (error) {
    logError('❌ Failed to register bill cron:', error);
  }
}

/** Runs the status update at once, outside the scheduler. */
export async function runBillCronNow(): Promise<void> {
  try {
    await runBillCronLogic();
  } catch (error) {
    logError('❌ Manual cron run error:', error);
  }
}

async function readInstantAt(key: string): Promise<Date | null> {
  const text = await keyValueStore.getItem(key);
  return text ? parseInstant(text) : null;
}

/** When the daily task last completed; null when never. Store failures reach the caller. */
export function getLastBillUpdate(): Promise<Date | null> {
  return readInstantAt(LAST_UPDATE_KEY);
}

/** The run time the bills list last announced; null when never. Store failures reach the caller. */
export function getLastFlashShown(): Promise<Date | null> {
  return readInstantAt(LAST_FLASH_KEY);
}

/** Records the announced run time (default: now). Store failures reach the caller. */
export async function setFlashShownTime(moment: Date = new Date()): Promise<void> {
  await keyValueStore.setItem(LAST_FLASH_KEY, instantText(moment));
}
