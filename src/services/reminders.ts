// Local reminders through the phone's own scheduler: no push, no server.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { t } from '@/i18n';
import { logError } from '@/lib/log';
import { getAppLock } from '@/storage/appLockStore';
import { getAllBills } from '@/storage/billStore';
import { getReminderSettings } from '@/storage/reminderSettingsStore';

import { afterUnlock } from './lockState';
import { markBillPaidToday } from './markPaid';
import { planReminders, REMINDER_ID_PREFIX } from './reminderPlan';

export const REMINDER_CHANNEL_ID = 'bill-reminders';

/** The reminders' category, which carries their "Mark as paid" button (no ":" or "-" in it). */
export const REMINDER_CATEGORY_ID = 'billReminder';
export const MARK_PAID_ACTION = 'markPaid';

export type PermissionAnswer = 'granted' | 'denied' | 'unavailable';

/** This device can schedule reminders (the web build cannot). */
export function canScheduleReminders(): boolean {
  return true;
}

// Shown also while the app is open: a reminder the user asked for should not vanish silently.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** Android 8+ shows nothing without a channel, and Android 13+ asks only once one exists. */
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: t('reminders.channel'),
    description: t('reminders.channelText'),
    importance: Notifications.AndroidImportance.HIGH,
  });
}

// The lock state the category was last written for in this process.
let categoryLocked: boolean | null = null;

/** Written anew with each scheduling, so the button speaks the chosen language. */
async function ensureCategory(locked: boolean): Promise<void> {
  await Notifications.setNotificationCategoryAsync(REMINDER_CATEGORY_ID, [
    {
      identifier: MARK_PAID_ACTION,
      buttonTitle: t('bills.markPaid.button'),
      // Android marks the bill without opening the app (see reminderActionTask), unless the app
      // is locked: then it opens to the lock screen and pays once unlocked. iOS hears an action
      // of a closed app only by opening it, and with the lock on asks the phone's lock first.
      options: {
        opensAppToForeground: Platform.OS !== 'android' || locked,
        isAuthenticationRequired: locked,
      },
    },
  ]);
  categoryLocked = locked;
}

function isAllowed(status: Notifications.NotificationPermissionsStatus): boolean {
  // iOS may grant provisionally: reminders then arrive quietly in the notification centre.
  return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

/** Asks for permission to show notifications, once the user has turned reminders on. */
export async function requestReminderPermission(): Promise<PermissionAnswer> {
  try {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (isAllowed(current)) return 'granted';
    if (!current.canAskAgain) return 'denied';
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    return isAllowed(answer) ? 'granted' : 'denied';
  } catch (error) {
    logError('❌ Error asking for notification permission:', error);
    return 'denied';
  }
}

async function applyOnce(now: Date): Promise<void> {
  const [bills, settings, lock] = await Promise.all([
    getAllBills(),
    getReminderSettings(),
    getAppLock(),
  ]);
  const locked = lock.mode !== 'off';
  let wanted = planReminders(bills, settings, now, {
    hideDetails: locked && !lock.showAmountsInReminders,
  });
  // Without permission none can be shown; ours still scheduled are cleared.
  if (wanted.length > 0 && !isAllowed(await Notifications.getPermissionsAsync())) wanted = [];
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  const ours = new Set(
    scheduled
      .map((request) => request.identifier)
      .filter((id) => id.startsWith(REMINDER_ID_PREFIX)),
  );
  const wantedIds = new Set(wanted.map((reminder) => reminder.identifier));
  for (const identifier of ours) {
    if (!wantedIds.has(identifier))
      await Notifications.cancelScheduledNotificationAsync(identifier);
  }
  const missing = wanted.filter((reminder) => !ours.has(reminder.identifier));
  if (missing.length > 0 || (wanted.length > 0 && categoryLocked !== locked)) {
    await ensureChannel();
    await ensureCategory(locked);
  }
  for (const reminder of missing) {
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.identifier,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { billId: reminder.billId },
        categoryIdentifier: REMINDER_CATEGORY_ID,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: REMINDER_CHANNEL_ID,
      },
    });
  }
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Brings the scheduled reminders in line with the bills and settings: cancels ours no longer
 * wanted, schedules the missing ones, leaves the rest. One run at a time; a call during a run
 * makes one more run after it, so the last change is always applied.
 */
export function applyReminderPlan(now: () => Date = () => new Date()): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        again = false;
        try {
          await applyOnce(now());
        } catch (error) {
          logError('❌ Error applying reminders:', error);
        }
      } while (again);
    } finally {
      running = null;
    }
  })();
  return running;
}

function billIdOf(response: Notifications.NotificationResponse | null): string | null {
  const id = response?.notification.request.content.data?.billId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The reminder's "Mark as paid": the bill is paid today by the mode last used for a bill of its
 * name, the reminder goes from the notification shade and the plan is applied again. Pressed
 * twice (the action reaches both the background task and the open app), it pays once.
 */
export async function markPaidFromReminder(
  response: Notifications.NotificationResponse,
  now: Date = new Date(),
): Promise<void> {
  const id = billIdOf(response);
  if (!id) return;
  try {
    await markBillPaidToday(id, await getAllBills(), now);
    await Notifications.dismissNotificationAsync(response.notification.request.identifier);
  } catch (error) {
    logError('❌ Error marking a bill paid from its reminder:', error);
  }
  await applyReminderPlan();
}

const isMarkPaid = (response: Notifications.NotificationResponse | null) =>
  response?.actionIdentifier === MARK_PAID_ACTION;

/** Runs `work` at once with the lock off, else once the user has unlocked the app. */
function whenUnlocked(work: () => void): void {
  void getAppLock().then((lock) => (lock.mode === 'off' ? work() : afterUnlock(work)));
}

/**
 * Calls `open` with the bill id of a reminder the user taps, also one that started the app; the
 * reminder's "Mark as paid" marks the bill instead of opening it. Either waits for the unlock.
 */
export function onReminderTapped(open: (billId: string) => void): () => void {
  const answer = (response: Notifications.NotificationResponse | null) => {
    if (response && isMarkPaid(response)) {
      whenUnlocked(() => void markPaidFromReminder(response));
      return true;
    }
    const id = billIdOf(response);
    if (id) whenUnlocked(() => open(id));
    return id !== null;
  };
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    answer(response);
  });
  let current = true;
  // A tap that launched the app came before this listener existed (on iOS the action too).
  void Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (current && answer(response)) void Notifications.clearLastNotificationResponseAsync();
    })
    .catch((error) => logError('❌ Error reading the last reminder tap:', error));
  return () => {
    current = false;
    subscription.remove();
  };
}
