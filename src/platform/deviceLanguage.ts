import { getLocales } from 'expo-localization';

/** The device's language tags, first preferred; none when they cannot be read. */
export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
