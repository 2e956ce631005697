import { z } from 'zod';

import { parseInstant } from '../lib/instant';
import { isJsonObject, parseJson, toJson, type JsonObject } from '../lib/json';
import { logError } from '../lib/log';
import { announce } from './announce';
import { withKeyQueue } from './keyQueue';
import { keyValueStore } from './keyValueStore';
import type { Subscription } from './eventChannel';
import { emitUIEvent, onUIEvent } from './uiEvents';

export const BACKUP_STATUS_KEY = 'backup_status';
export const BACKUP_STATUS_UPDATED = 'backupStatusUpdated';

// An instant that does not read as one counts as absent: never backed up, never dismissed.
const instant = z.preprocess(
  (value) => (parseInstant(value) ? value : null),
  z.string().nullable(),
);

/** This device's backups: the last one made, and when the old-backup hint was last dismissed. */
export const backupStatusSchema = z.object({
  lastBackupAt: instant.default(null),
  hintDismissedAt: instant.default(null),
});

export type BackupStatus = z.infer<typeof backupStatusSchema>;

function emptyStatus(): BackupStatus {
  return { lastBackupAt: null, hintDismissedAt: null };
}

/** Stored text → the raw stored object; throws when the text is not a JSON object. */
function readRaw(text: string | null): JsonObject {
  if (text === null || text === '') return {};
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) throw new TypeError('stored backup status is not an object');
  return parsed;
}

/** Stored text → the status; throws when the text is not a JSON object. */
export function readBackupStatus(text: string | null): BackupStatus {
  const parsed = backupStatusSchema.safeParse(readRaw(text));
  return parsed.success ? parsed.data : emptyStatus();
}

export async function getBackupStatus(): Promise<BackupStatus> {
  try {
    return readBackupStatus(await keyValueStore.getItem(BACKUP_STATUS_KEY));
  } catch (error) {
    logError('❌ Error reading backup status:', error);
    return emptyStatus();
  }
}

/** Merges the changes into the stored entry, keeping fields other versions wrote; true once stored. */
function change(changes: Partial<BackupStatus>): Promise<boolean> {
  return withKeyQueue(BACKUP_STATUS_KEY, async () => {
    let written: BackupStatus;
    try {
      const raw = readRaw(await keyValueStore.getItem(BACKUP_STATUS_KEY));
      const next = { ...raw, ...changes };
      await keyValueStore.setItem(BACKUP_STATUS_KEY, toJson(next));
      written = readBackupStatus(toJson(next));
    } catch (error) {
      logError('❌ Error saving backup status:', error);
      return false;
    }
    announce('❌ Error saving backup status:', () => emitUIEvent(BACKUP_STATUS_UPDATED, written));
    return true;
  });
}

export function recordBackupMade(at: Date = new Date()): Promise<boolean> {
  return change({ lastBackupAt: at.toISOString() });
}

export function recordHintDismissed(at: Date = new Date()): Promise<boolean> {
  return change({ hintDismissedAt: at.toISOString() });
}

export function onBackupStatusUpdated(listener: (status: BackupStatus) => void): Subscription {
  return onUIEvent(BACKUP_STATUS_UPDATED, listener);
}
