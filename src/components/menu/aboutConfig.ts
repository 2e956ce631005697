import Constants from 'expo-constants';

import { t } from '@/i18n';

export type AboutDetails = {
  developerName: string;
  developerRole: string;
  toolkit: string;
  supportEmail: string;
  portfolioUrl: string;
  githubUrl: string;
  footer: string;
};

// The same defaults as the app config, for builds where extra is missing.
const DEFAULTS: AboutDetails = {
  developerName: 'The Tallivo Team',
  developerRole: 'Mobile app developers',
  toolkit: 'Built with React Native, Expo and React Native Paper',
  supportEmail: 'support@tallivo.app',
  portfolioUrl: 'https://tallivo.app',
  githubUrl: 'https://github.com/tallivo',
  footer: '© 2026 Tallivo. Your records stay on your device.',
};

// The default texts a reader reads; a builder's own settings are shown as they were set.
const TRANSLATED_DEFAULTS = {
  developerName: 'about.defaultDeveloperName',
  developerRole: 'about.defaultDeveloperRole',
  toolkit: 'about.defaultToolkit',
  footer: 'about.defaultFooter',
} as const;

export function aboutDetails(): AboutDetails {
  const configured = (Constants.expoConfig?.extra?.about ?? {}) as Partial<AboutDetails>;
  const details = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof AboutDetails)[]) {
    const value = configured[key];
    if (typeof value === 'string' && value.trim() !== '') details[key] = value;
  }
  for (const [key, textKey] of Object.entries(TRANSLATED_DEFAULTS)) {
    const field = key as keyof typeof TRANSLATED_DEFAULTS;
    if (details[field] === DEFAULTS[field]) details[field] = t(textKey);
  }
  return details;
}

export function supportMailLink(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent('Tallivo Support')}`;
}
