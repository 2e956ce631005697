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

/** The region of the first language tag that names one ("en-IN" → "IN", "zh-Hant-TW" → "TW"). */
export function regionOfTags(tags: readonly (string | null | undefined)[]): string | null {
  for (const tag of tags) {
    for (const part of (tag ?? '').split(/[-_]/).slice(1)) {
      // An extension ("-u-…") ends the language part of the tag.
      if (part.length === 1) break;
      if (/^([A-Za-z]{2}|\d{3})$/.test(part)) return part.toUpperCase();
    }
  }
  return null;
}

/**
 * The locale whose numeric date form ("DD/MM/YYYY" in India, "MM/DD/YYYY" in the United States)
 * typed dates follow: the device's region, whatever the app's language; India when the device
 * names none, as the app is made for Indian households.
 */
export function typedDateLocaleOf(tags: readonly (string | null | undefined)[]): string {
  return `en-${regionOfTags(tags) ?? 'IN'}`;
}
