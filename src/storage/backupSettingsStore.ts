import * as z from '@/platform/zod';

import type { Subscription } from './eventChannel';
import { backupSettingsSchema, defaultBackupSettings, type BackupSettings } from './schemas';
import { changeStored, getStored, readStoredObject, storedObjectOf } from './storedKey';
import { emitUIEvent, onUIEvent } from './uiEvents';

export { AUTO_BACKUP_FREQUENCIES, defaultBackupSettings } from './schemas';
export type { AutoBackupFrequency, BackupSettings } from './schemas';

/** This device's backup choices; not backed up, as a folder on one phone means nothing on another. */
export const BACKUP_SETTINGS_KEY = 'backup_settings';
export const BACKUP_SETTINGS_UPDATED = 'backupSettingsUpdated';

/** Stored text → complete settings; throws when the text is not a JSON object. */
export function readBackupSettings(text: string | null): BackupSettings {
  return z.parse(backupSettingsSchema, readStoredObject(text, 'backup settings'));
}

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
