import Constants from 'expo-constants';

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

export function aboutDetails(): AboutDetails {
  const configured = (Constants.expoConfig?.extra?.about ?? {}) as Partial<AboutDetails>;
  const details = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof AboutDetails)[]) {
    const value = configured[key];
    if (typeof value === 'string' && value.trim() !== '') details[key] = value;
  }
  return details;
}

export function supportMailLink(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent('Tallivo Support')}`;
}
