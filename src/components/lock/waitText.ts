import { t } from '@/i18n';

/** What is left of a wait, as the user reads it: seconds under a minute, then whole minutes. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60
    ? t('appLock.screen.seconds', { count: seconds })
    : t('appLock.screen.minutes', { count: Math.ceil(seconds / 60) });
}
