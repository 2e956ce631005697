import type { AppLanguage } from '@/lib/language';
import * as z from '@/platform/zod';

import type { Subscription } from './eventChannel';
import { onKeyValue } from './keyChanges';
import { LANGUAGE_KEY, readLanguageSetting } from './keyTable';
import { LanguageSettingSchema } from './schemas';
import { changeStored, getStored, storedObjectOf } from './storedKey';

export { LANGUAGE_KEY, readLanguageSetting };

export { LanguageSettingSchema } from './schemas';
export type { LanguageSetting } from './schemas';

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
    }),
    false,
  );
}

/** Hears each pick this app stores, as the language read afresh (other tabs' are not heard). */
export function onLanguageUpdated(listener: (language: AppLanguage | null) => void): Subscription {
  return { remove: onKeyValue(LANGUAGE_KEY, getStoredLanguage, listener, ['local']) };
}
