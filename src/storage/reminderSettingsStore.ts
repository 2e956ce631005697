import * as z from '@/platform/zod';

import { REMINDER_SETTINGS_KEY, readReminderSettings } from './keyTable';
import { defaultReminderSettings, reminderSettingsSchema, type ReminderSettings } from './schemas';
import { changeStored, getStored, storedObjectOf } from './storedKey';

export { REMINDER_SETTINGS_KEY, readReminderSettings };

export { defaultReminderSettings, LEAD_DAYS, reminderSettingsSchema } from './schemas';
export type { LeadDays, ReminderSettings } from './schemas';

export function getReminderSettings(): Promise<ReminderSettings> {
  return getStored(
    { key: REMINDER_SETTINGS_KEY, logText: '❌ Error reading reminder settings:' },
    readReminderSettings,
    defaultReminderSettings,
  );
}

/**
 * Merges the changes into the stored object, so fields of other versions stay; gives the
 * settings now stored, or null when nothing was written (unreadable text is never written over).
 */
export function updateReminderSettings(
  changes: Partial<ReminderSettings>,
): Promise<ReminderSettings | null> {
  return changeStored<object, ReminderSettings | null, object>(
    { key: REMINDER_SETTINGS_KEY, logText: '❌ Error updating reminder settings:' },
    storedObjectOf(REMINDER_SETTINGS_KEY, 'reminder settings'),
    (stored) => {
      const merged = { ...stored, ...changes };
      const settings = z.parse(reminderSettingsSchema, merged);
      return { write: merged, result: settings };
    },
    null,
  );
}
