// The reminder's "Mark as paid" on Android while the app is in the background or not running:
// the system starts the process for this task alone, so it is declared at process start.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { logError } from '@/lib/log';
import { TaskManager } from '@/platform/taskScheduler';
import { getAppLock } from '@/storage/appLockStore';

import { MARK_PAID_ACTION, markPaidFromReminder } from './reminders';

export const REMINDER_ACTION_TASK = 'bill-reminder-action';

function isMarkPaidResponse(data: unknown): data is Notifications.NotificationResponse {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { actionIdentifier?: unknown }).actionIdentifier === MARK_PAID_ACTION
  );
}

TaskManager.defineTask<Notifications.NotificationTaskPayload>(
  REMINDER_ACTION_TASK,
  async ({ data, error }) => {
    if (error) {
      logError('❌ Reminder action task error:', error);
      return;
    }
    // A notification merely received comes here too; only the button press is ours. With the
    // lock on, the press opens the app instead, which pays once unlocked.
    if (isMarkPaidResponse(data) && (await getAppLock()).mode === 'off') {
      await markPaidFromReminder(data);
    }
  },
);

// iOS brings the action to the app it opens; only Android runs the task for it.
if (Platform.OS === 'android') {
  Notifications.registerTaskAsync(REMINDER_ACTION_TASK).catch((error: unknown) =>
    logError('❌ Failed to register the reminder action task:', error),
  );
}
