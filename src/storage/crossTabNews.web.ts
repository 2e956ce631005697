import { logError } from '@/lib/log';

import { announce } from './announce';
import { BACKUP_STATUS_KEY, BACKUP_STATUS_UPDATED, getBackupStatus } from './backupStatusStore';
import { emitBillsUpdated } from './billEvents';
import { BILLS_KEY } from './billStore';
import { emitKeyChanged } from './keyChanges';
import { allStoredKeys, isStoredKey } from './keyTable';
import {
  emitMilkPaymentsUpdated,
  emitMilkRecordAdded,
  emitMilkSettingsUpdated,
} from './milkEvents';
import { MILK_PAYMENTS_KEY } from './milkPaymentStore';
import { getMilkSettings, MILK_SETTINGS_KEY } from './milkSettingsStore';
import { MILK_RECORDS_KEY } from './milkStore';
import { getTabSettings, TAB_SETTINGS_KEY } from './tabSettingsStore';
import { emitTabSettingsUpdated, emitUIEvent } from './uiEvents';

const LOG_TEXT = '❌ Error announcing a change from another tab:';

// What another tab stored is announced here with this tab's own events, so its screens reload.
const NEWS: Record<string, () => Promise<void> | void> = {
  [BILLS_KEY]: () => announce(LOG_TEXT, () => emitBillsUpdated()),
  // The milk records have no "changed" event of their own; their screens reload on "added".
  [MILK_RECORDS_KEY]: () => announce(LOG_TEXT, () => emitMilkRecordAdded(null)),
  [MILK_PAYMENTS_KEY]: () => announce(LOG_TEXT, () => emitMilkPaymentsUpdated()),
  [MILK_SETTINGS_KEY]: async () => {
    const settings = await getMilkSettings();
    announce(LOG_TEXT, () => emitMilkSettingsUpdated(settings));
  },
  // A backup made in another tab retires the old-backup hint here too.
  [BACKUP_STATUS_KEY]: async () => {
    const status = await getBackupStatus();
    announce(LOG_TEXT, () => emitUIEvent(BACKUP_STATUS_UPDATED, status));
  },
  [TAB_SETTINGS_KEY]: async () => {
    const settings = await getTabSettings();
    announce(LOG_TEXT, () => emitTabSettingsUpdated(settings));
  },
};

function tell(key: string): void {
  // Every stored key's signal, so a screen or dialog that listens by key hears it too.
  if (isStoredKey(key)) announce(LOG_TEXT, () => emitKeyChanged(key, 'otherTab'));
  const send = NEWS[key];
  if (!send) return;
  Promise.resolve()
    .then(send)
    .catch((error: unknown) => logError(LOG_TEXT, error));
}

/**
 * Listens for changes other tabs store (the `storage` event) and, when this tab becomes
 * visible again, announces every key, since a hidden tab may have missed news. Gives a stop.
 */
export function startCrossTabNews(): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    // A null key is a clear of the whole store: everything may have changed.
    if (event.key === null) allStoredKeys().forEach(tell);
    else tell(event.key);
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') allStoredKeys().forEach(tell);
  };
  window.addEventListener('storage', onStorage);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('storage', onStorage);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
