import * as z from '@/platform/zod';

import type { Subscription } from './eventChannel';
import { onKeyValue } from './keyChanges';
import { BACKUP_SETTINGS_KEY, readBackupSettings } from './keyTable';
import { backupSettingsSchema, defaultBackupSettings, type BackupSettings } from './schemas';
import { changeStored, getStored, storedObjectOf } from './storedKey';

export { AUTO_BACKUP_FREQUENCIES, defaultBackupSettings } from './schemas';
export type { AutoBackupFrequency, BackupSettings } from './schemas';

export { BACKUP_SETTINGS_KEY, readBackupSettings };

export function getBackupSettings(): Promise<BackupSettings> {
  return getStored(
    { key: BACKUP_SETTINGS_KEY, logText: '❌ Error reading backup settings:' },
    readBackupSettings,
    defaultBackupSettings,
  );
}

/** Merges the changes into the stored object; the settings now stored, or null when not stored. */
export function updateBackupSettings(
  changes: Partial<BackupSettings>,
): Promise<BackupSettings | null> {
  return changeStored<object, BackupSettings | null, object>(
    { key: BACKUP_SETTINGS_KEY, logText: '❌ Error saving backup settings:' },
    storedObjectOf(BACKUP_SETTINGS_KEY, 'backup settings'),
    (stored) => {
      const merged = { ...stored, ...changes };
      const settings = z.parse(backupSettingsSchema, merged);
      return { write: merged, result: settings };
    },
    null,
  );
}

/** Hears each change this app stores, as the settings read afresh (other tabs' are not heard). */
export function onBackupSettingsUpdated(
  listener: (settings: BackupSettings) => void,
): Subscription {
  return { remove: onKeyValue(BACKUP_SETTINGS_KEY, getBackupSettings, listener, ['local']) };
}
