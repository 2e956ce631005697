import { z } from 'zod';

import { APP_LANGUAGES, type AppLanguage } from '../lib/language';
import { isJsonObject, parseJson, toJson, type JsonObject } from '../lib/json';
import { logError } from '../lib/log';
import { announce } from './announce';
import { withKeyQueue } from './keyQueue';
import { keyValueStore } from './keyValueStore';
import { emitUIEvent, UI_EVENTS } from './uiEvents';

/** The language the user picked; fields other versions wrote are carried along. */
export const LanguageSettingSchema = z.looseObject({ language: z.enum(APP_LANGUAGES) });

export type LanguageSetting = z.infer<typeof LanguageSettingSchema>;

export const LANGUAGE_KEY = 'app_language';

/**
 * Stored text → the language picked, or null when none is (nothing stored, or a language this
 * version does not know). Throws when the text is not a JSON object: such text is never written over.
 */
export function readLanguageSetting(text: string | null): AppLanguage | null {
  const raw = readRaw(text);
  const setting = LanguageSettingSchema.safeParse(raw);
  return raw && setting.success ? setting.data.language : null;
}

function readRaw(text: string | null): JsonObject | null {
  if (text === null || text === '') return null;
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) {
    throw new TypeError(`stored language is not an object: ${text.slice(0, 40)}`);
  }
  return parsed;
}

/** The language the user picked, or null: then the device's language decides. */
export async function getStoredLanguage(): Promise<AppLanguage | null> {
  try {
    return readLanguageSetting(await keyValueStore.getItem(LANGUAGE_KEY));
  } catch (error) {
    logError('❌ Error reading language:', error);
    return null;
  }
}

/** Stores the user's pick. True once stored; false when nothing was written. */
export function setStoredLanguage(language: AppLanguage): Promise<boolean> {
  return withKeyQueue(LANGUAGE_KEY, async () => {
    try {
      const raw = readRaw(await keyValueStore.getItem(LANGUAGE_KEY));
      const merged = { ...raw, ...LanguageSettingSchema.parse({ language }) };
      await keyValueStore.setItem(LANGUAGE_KEY, toJson(merged));
    } catch (error) {
      logError('❌ Error saving language:', error);
      return false;
    }
    announce('❌ Error saving language:', () => emitUIEvent(UI_EVENTS.LANGUAGE_UPDATED, language));
    return true;
  });
}
