/**
 * The browser's language tags, first preferred, read as expo-localization reads them on the web;
 * the tags are all the app needs, so the browser build does without that module.
 */
export function deviceLanguageTags(): string[] {
  try {
    if (typeof navigator !== 'undefined') {
      if (navigator.languages?.length > 0) return [...navigator.languages];
      if (navigator.language) return [navigator.language];
    }
    const locale = Intl.DateTimeFormat().resolvedOptions().locale;
    return [locale || 'en-US'];
  } catch {
    return [];
  }
}
