import { z } from 'zod';

import { isJsonObject, parseJson, toJson } from '../lib/json';
import { logError } from '../lib/log';
import { announce } from './announce';
import { publish, subscribe, type Listener, type Subscription } from './eventChannel';
import { withKeyQueue } from './keyQueue';
import { keyValueStore } from './keyValueStore';

export const REMINDER_SETTINGS_KEY = 'reminder_settings';
export const REMINDER_SETTINGS_UPDATED = 'reminderSettingsUpdated';

/** Days before the due date a reminder may come: on the day, 1, 3 and 7 days before. */
export const LEAD_DAYS = [0, 1, 3, 7] as const;
export type LeadDays = (typeof LEAD_DAYS)[number];

const DEFAULT_LEAD_DAYS: LeadDays[] = [3, 0];

const leadDaysSchema = z
  .array(z.union(LEAD_DAYS.map((days) => z.literal(days))))
  .transform((days) => [...new Set(days)].sort((a, b) => b - a))
  .catch(() => [...DEFAULT_LEAD_DAYS]);

/** Each field falls back to its default on its own, so one bad field keeps the others. */
export const reminderSettingsSchema = z.object({
  enabled: z.boolean().catch(false),
  leadDays: leadDaysSchema.default(() => [...DEFAULT_LEAD_DAYS]),
  overdue: z.boolean().catch(true),
  /** Local time of day, "HH:MM" on a 24-hour clock. */
  time: z
    .string()
    .regex(/^([01]\d|2[0-3]):[0-5]\d$/)
    .catch('09:00'),
});

export type ReminderSettings = z.infer<typeof reminderSettingsSchema>;

export function defaultReminderSettings(): ReminderSettings {
  return reminderSettingsSchema.parse({});
}

/** Stored text → the stored object as it is; throws when it is not a JSON object. */
function readRaw(text: string | null): Record<string, unknown> {
  if (text === null || text === '') return {};
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) {
    throw new TypeError(`stored reminder settings are not an object but ${typeof parsed}`);
  }
  return parsed;
}

/** Stored text → complete settings; throws when the text is not a JSON object. */
export function readReminderSettings(text: string | null): ReminderSettings {
  return reminderSettingsSchema.parse(readRaw(text));
}

export async function getReminderSettings(): Promise<ReminderSettings> {
  try {
    return readReminderSettings(await keyValueStore.getItem(REMINDER_SETTINGS_KEY));
  } catch (error) {
    logError('❌ Error reading reminder settings:', error);
    return defaultReminderSettings();
  }
}

/**
 * Merges the changes into the stored object, so fields of other versions stay; gives the
 * settings now stored, or null when nothing was written (unreadable text is never written over).
 */
export function updateReminderSettings(
  changes: Partial<ReminderSettings>,
): Promise<ReminderSettings | null> {
  return withKeyQueue(REMINDER_SETTINGS_KEY, async () => {
    let settings: ReminderSettings;
    try {
      const merged = { ...readRaw(await keyValueStore.getItem(REMINDER_SETTINGS_KEY)), ...changes };
      settings = reminderSettingsSchema.parse(merged);
      await keyValueStore.setItem(REMINDER_SETTINGS_KEY, toJson(merged));
    } catch (error) {
      logError('❌ Error updating reminder settings:', error);
      return null;
    }
    announce('❌ Error updating reminder settings:', () =>
      publish(REMINDER_SETTINGS_UPDATED, settings),
    );
    return settings;
  });
}

export function onReminderSettingsUpdated(listener: Listener<ReminderSettings>): Subscription {
  return subscribe(REMINDER_SETTINGS_UPDATED, listener);
}
