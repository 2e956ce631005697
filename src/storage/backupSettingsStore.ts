import * as z from '@/platform/zod';

import type { Subscription } from './eventChannel';
import { BACKUP_SETTINGS_KEY, readBackupSettings } from './keyTable';
import { backupSettingsSchema, defaultBackupSettings, type BackupSettings } from './schemas';
import { changeStored, getStored, storedObjectOf } from './storedKey';
import { emitUIEvent, onUIEvent } from './uiEvents';

export { AUTO_BACKUP_FREQUENCIES, defaultBackupSettings } from './schemas';
export type { AutoBackupFrequency, BackupSettings } from './schemas';

export { BACKUP_SETTINGS_KEY, readBackupSettings };
export const BACKUP_SETTINGS_UPDATED = 'backupSettingsUpdated';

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
      return {
        write: merged,
        result: settings,
        news: [() => emitUIEvent(BACKUP_SETTINGS_UPDATED, settings)],
      };
    },
    null,
  );
}

export function onBackupSettingsUpdated(
  listener: (settings: BackupSettings) => void,
): Subscription {
  return onUIEvent(BACKUP_SETTINGS_UPDATED, listener);
}
