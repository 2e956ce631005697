// Browsers cannot schedule notifications for a closed page: reminders come from the phone app.
export const REMINDER_CHANNEL_ID = 'bill-reminders';

export type PermissionAnswer = 'granted' | 'denied' | 'unavailable';

export function canScheduleReminders(): boolean {
  return false;
}

export async function requestReminderPermission(): Promise<PermissionAnswer> {
  return 'unavailable';
}

export async function applyReminderPlan(): Promise<void> {}

export function onReminderTapped(): () => void {
  return () => {};
}
