import { Platform } from 'react-native';

import { runStatusOver } from '@/lib/billStatusRule';
import { todayCalendarDate } from '@/lib/calendarDate';
import { instantText, parseInstant } from '@/lib/instant';
import { logError, logWarning } from '@/lib/log';
import { BackgroundTask, TaskManager } from '@/platform/taskScheduler';
import { scheduleWhileOpen } from '@/platform/whileOpenScheduler';
import { announce } from '@/storage/announce';
import { BILLS_KEY, isPaid, readBills, updateBills } from '@/storage/billStore';
import type { Subscription } from '@/storage/eventChannel';
import { getHouseholdSync } from '@/storage/householdSyncStore';
import { emitKeyChanged, onKeysChanged } from '@/storage/keyChanges';
import { LAST_FLASH_KEY, LAST_UPDATE_KEY } from '@/storage/keyTable';
import { keyValueStore } from '@/storage/keyValueStore';

import { runAutomaticBackup } from './backup/autoBackup';
import { applyReminderPlan } from './reminders';

export const BILL_CRON_TASK = 'daily-bill-status-check';

export { LAST_FLASH_KEY, LAST_UPDATE_KEY };

/** One day, in the minutes the scheduler counts in. */
export const BILL_CRON_INTERVAL_MINUTES = 24 * 60;

// The rule itself is shared with the bill store, which dates a recurring bill's next cycle.
export { statusForDueDate, type AutoStatus } from '@/lib/billStatusRule';

async function updateStatuses(): Promise<void> {
  const today = todayCalendarDate();
  const paired = (await getHouseholdSync()) !== null;
  // One pass inside the store's queue: each decision is taken on the bill as stored at that
  // moment, so a change the user made meanwhile stands, and the list is written once.
  const changed = await updateBills((stored) => {
    if (isPaid(stored) || typeof stored.id !== 'string') return null;
    const status = runStatusOver(stored.status, stored.due_date, today, { paired });
    return status === null ? null : { status };
  });
  // The time tells the bills list that a run stored its changes: a run whose write failed
  // must not announce itself. Unreadable stored bills have nothing a run could change.
  if (changed === null && (await areBillsReadable())) {
    throw new Error('the changed bills were not stored');
  }
  await keyValueStore.setItem(LAST_UPDATE_KEY, instantText());
  // The bills list announces a run it sees; one that ends while the list is open counts too.
  announce('❌ Bill cron job error:', () => emitKeyChanged(LAST_UPDATE_KEY));
}

let statusRun: Promise<void> | null = null;

/** The scheduler, the open tab and the app's return to the front share one run at a time. */
function runBillCronLogic(): Promise<void> {
  statusRun ??= updateStatuses().finally(() => {
    statusRun = null;
  });
  return statusRun;
}

/** Hears each completed status run: its time is stored, here or in another tab. */
export function onBillStatusRun(listener: () => void): Subscription {
  return { remove: onKeysChanged([LAST_UPDATE_KEY], () => listener()) };
}

async function areBillsReadable(): Promise<boolean> {
  try {
    readBills(await keyValueStore.getItem(BILLS_KEY));
    return true;
  } catch {
    return false;
  }
}

// Declared when this module loads, which the app entry makes the first thing a process does:
// the scheduler may start the process for this task alone.
TaskManager.defineTask(BILL_CRON_TASK, async () => {
  try {
    await runBillCronLogic();
    await applyReminderPlan();
    await runAutomaticBackup();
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
  announce('❌ Error announcing the flash time:', () => emitKeyChanged(LAST_FLASH_KEY));
}
