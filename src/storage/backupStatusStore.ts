import type { Subscription } from './eventChannel';
import { onKeyValue } from './keyChanges';
import { BACKUP_STATUS_KEY, readBackupStatus } from './keyTable';
import { emptyBackupStatus, type BackupStatus } from './schemas';
import { changeStored, getStored, storedObjectOf } from './storedKey';

export { BACKUP_STATUS_KEY, readBackupStatus };

export { backupStatusSchema } from './schemas';
export type { BackupStatus } from './schemas';

export function getBackupStatus(): Promise<BackupStatus> {
  return getStored(
    { key: BACKUP_STATUS_KEY, logText: '❌ Error reading backup status:' },
    readBackupStatus,
    emptyBackupStatus,
  );
}

/** Merges the changes into the stored entry, keeping fields other versions wrote; true once stored. */
function change(changes: Partial<BackupStatus>): Promise<boolean> {
  return changeStored<object, boolean, object>(
    { key: BACKUP_STATUS_KEY, logText: '❌ Error saving backup status:' },
    storedObjectOf(BACKUP_STATUS_KEY, 'backup status'),
    (stored) => ({ write: { ...stored, ...changes }, result: true }),
    false,
  );
}

export function recordBackupMade(at: Date = new Date()): Promise<boolean> {
  return change({ lastBackupAt: at.toISOString() });
}

/** An automatic backup was written: it counts as the last backup, and ends a failure shown. */
export function recordAutoBackupMade(at: Date, place: string, bytes?: number): Promise<boolean> {
  const moment = at.toISOString();
  return change({
    lastBackupAt: moment,
    lastAutoBackupAt: moment,
    lastAutoBackupPlace: place,
    lastAutoBackupBytes: bytes ?? null,
    autoFailedAt: null,
    autoFailure: null,
  });
}

export function recordAutoBackupFailed(at: Date, reason: string): Promise<boolean> {
  return change({ autoFailedAt: at.toISOString(), autoFailure: reason });
}

export function recordHintDismissed(at: Date = new Date()): Promise<boolean> {
  return change({ hintDismissedAt: at.toISOString() });
}

/** Hears each new status, this app's own and another tab's, read afresh. */
export function onBackupStatusUpdated(listener: (status: BackupStatus) => void): Subscription {
  return { remove: onKeyValue(BACKUP_STATUS_KEY, getBackupStatus, listener) };
}
