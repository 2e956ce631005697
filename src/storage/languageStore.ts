import type { AppLanguage } from '@/lib/language';
import * as z from '@/platform/zod';

import { LanguageSettingSchema } from './schemas';
import { changeStored, getStored, readStoredObject, storedObjectOf } from './storedKey';
import { emitUIEvent, UI_EVENTS } from './uiEvents';

export { LanguageSettingSchema } from './schemas';
export type { LanguageSetting } from './schemas';

export const LANGUAGE_KEY = 'app_language';

/**
 * Stored text → the language picked, or null when none is (nothing stored, or a language this
 * version does not know). Throws when the text is not a JSON object: such text is never written over.
 */
export function readLanguageSetting(text: string | null): AppLanguage | null {
  if (text === null || text === '') return null;
  const setting = z.safeParse(LanguageSettingSchema, readStoredObject(text, 'language'));
  return setting.success ? setting.data.language : null;
}

/** The language the user picked, or null: then the device's language decides. */
export function getStoredLanguage(): Promise<AppLanguage | null> {
  return getStored(
    { key: LANGUAGE_KEY, logText: '❌ Error reading language:' },
    readLanguageSetting,
    () => null,
  );
}

/** Stores the user's pick. True once stored; false when nothing was written. */
export function setStoredLanguage(language: AppLanguage): Promise<boolean> {
  return changeStored<object, boolean, object>(
    { key: LANGUAGE_KEY, logText: '❌ Error saving language:' },
    storedObjectOf(LANGUAGE_KEY, 'language'),
    (stored) => ({
      write: { ...stored, ...z.parse(LanguageSettingSchema, { language }) },
      result: true,
      news: [() => emitUIEvent(UI_EVENTS.LANGUAGE_UPDATED, language)],
    }),
    false,
  );
}
