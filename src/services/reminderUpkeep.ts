import { i18n } from '@/i18n';
import { onBillAdded, onBillDeleted, onBillsSynced, onBillsUpdated } from '@/storage/billEvents';
import { onReminderSettingsUpdated } from '@/storage/reminderSettingsStore';

import { applyReminderPlan } from './reminders';

// One add sends two events and a sync many; they are gathered into one application.
const SETTLE_MS = 300;

/** Applies the reminder plan after every bill change, sync and settings change; gives a stop. */
export function startReminderUpkeep(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const soon = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void applyReminderPlan();
    }, SETTLE_MS);
  };
  const stops = [onBillsUpdated(soon), onBillAdded(soon), onBillDeleted(soon), onBillsSynced(soon)];
  const settings = onReminderSettingsUpdated(soon);
  // The reminders are written in the chosen language: a new choice writes them anew.
  i18n.on('languageChanged', soon);
  return () => {
    if (timer !== null) clearTimeout(timer);
    i18n.off('languageChanged', soon);
    stops.forEach((stop) => stop());
    settings.remove();
  };
}
