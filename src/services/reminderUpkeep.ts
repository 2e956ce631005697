import { i18n } from '@/i18n';
import { onKeysChanged } from '@/storage/keyChanges';
import { APP_LOCK_KEY, BILLS_KEY, REMINDER_SETTINGS_KEY } from '@/storage/keyTable';

import { applyReminderPlan } from './reminders';

// A sync or a restore changes the bills many times over; they are gathered into one application.
const SETTLE_MS = 300;

/** Applies the reminder plan after every bill change, sync, settings and lock change; gives a stop. */
export function startReminderUpkeep(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const soon = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void applyReminderPlan();
    }, SETTLE_MS);
  };
  const stop = onKeysChanged([BILLS_KEY, REMINDER_SETTINGS_KEY, APP_LOCK_KEY], soon);
  // The reminders are written in the chosen language: a new choice writes them anew.
  i18n.on('languageChanged', soon);
  return () => {
    if (timer !== null) clearTimeout(timer);
    i18n.off('languageChanged', soon);
    stop();
  };
}
