import './pluralRules';

import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { dateLocaleOf, isAppLanguage, languageOfDevice, type AppLanguage } from '@/lib/language';
import { deviceLanguageTags } from '@/platform/deviceLanguage';
import { setDocumentLanguage } from '@/platform/documentLanguage';

import { en } from './en';
import { hi } from './hi';

export type { AppLanguage } from '@/lib/language';
// Components take the hook from here, so the instance is made before their first render.
export { useTranslation } from 'react-i18next';

const deviceTags = deviceLanguageTags();

/** The app's one translation instance; every text a user reads goes through it. */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: languageOfDevice(deviceTags),
  fallbackLng: 'en',
  supportedLngs: ['en', 'hi'],
  // Resources are bundled: the first render already has its texts.
  initAsync: false,
  // React escapes; texts hold ₹ and emoji that must stay as written.
  interpolation: { escapeValue: false },
});
setDocumentLanguage(currentLanguage());

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** The key of one text, "bills.list.empty". */
export type TextKey = Leaves<typeof en>;

/**
 * One text of the current language as a template to fill many times over: `t` does its whole
 * lookup on every call, which counts where one plan writes a hundred texts. Plain `{{name}}`
 * placeholders only (no plurals, no formats).
 */
export function templateOf(key: TextKey): (values: Record<string, string | number>) => string {
  const text =
    i18n.getResource(currentLanguage(), 'translation', key) ??
    i18n.getResource('en', 'translation', key);
  const template = typeof text === 'string' ? text : key;
  return (values) =>
    template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
      name in values ? String(values[name]) : whole,
    );
}

/** The translate function outside components (texts built in helpers, alerts, the statement). */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

export function currentLanguage(): AppLanguage {
  const language = i18n.language;
  return isAppLanguage(language) ? language : 'en';
}

/** The language the device asks for, used until the user picks one. */
export function deviceAppLanguage(): AppLanguage {
  return languageOfDevice(deviceTags);
}

/** Switches every text at once; components using the layer redraw. */
export async function applyLanguage(language: AppLanguage): Promise<void> {
  if (i18n.language !== language) await i18n.changeLanguage(language);
  setDocumentLanguage(language);
}

/** The locale dates and month names are written in for the current language. */
export function dateLocale(): string | undefined {
  return dateLocaleOf(currentLanguage(), deviceTags[0]);
}
