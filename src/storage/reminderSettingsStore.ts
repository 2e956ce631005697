import * as z from '@/platform/zod';

import { publishEvent, subscribeEvent } from './appEvents';
import type { Listener, Subscription } from './eventChannel';
import { REMINDER_SETTINGS_KEY, readReminderSettings } from './keyTable';
import { defaultReminderSettings, reminderSettingsSchema, type ReminderSettings } from './schemas';
import { changeStored, getStored, storedObjectOf } from './storedKey';

export { REMINDER_SETTINGS_KEY, readReminderSettings };

export { defaultReminderSettings, LEAD_DAYS, reminderSettingsSchema } from './schemas';
export type { LeadDays, ReminderSettings } from './schemas';

export const REMINDER_SETTINGS_UPDATED = 'reminderSettingsUpdated';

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
      return {
        write: merged,
        result: settings,
        news: [() => publishEvent(REMINDER_SETTINGS_UPDATED, settings)],
      };
    },
    null,
  );
}

export function onReminderSettingsUpdated(listener: Listener<ReminderSettings>): Subscription {
  return subscribeEvent(REMINDER_SETTINGS_UPDATED, listener);
}
