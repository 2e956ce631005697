/** The languages the app is written in; stored choices and the device's language map onto these. */
export const APP_LANGUAGES = ['en', 'hi'] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}

function isHindiTag(tag: string | null | undefined): boolean {
  const lower = (tag ?? '').toLowerCase();
  return lower === 'hi' || lower.startsWith('hi-');
}

/** Hindi when the device's first language is Hindi ("hi", "hi-IN"), English otherwise. */
export function languageOfDevice(
  languageTags: readonly (string | null | undefined)[],
): AppLanguage {
  return isHindiTag(languageTags[0]) ? 'hi' : 'en';
}

/**
 * The locale dates are written in. English keeps the device's own English (as the app always
 * has: `undefined` is the runtime's default), or Indian English on a device set to another
 * language; Hindi is hi-IN, whose digits are the Latin ones.
 */
export function dateLocaleOf(
  language: AppLanguage,
  deviceTag: string | null | undefined,
): string | undefined {
  if (language === 'hi') return 'hi-IN';
  return (deviceTag ?? '').toLowerCase().startsWith('en') ? undefined : 'en-IN';
}
