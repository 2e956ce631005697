import type { Subscription } from './eventChannel';
import { onChangedElsewhere } from './keyChanges';
import { BACKUP_STATUS_KEY, readBackupStatus } from './keyTable';
import { backupStatusOf, emptyBackupStatus, type BackupStatus } from './schemas';
import { changeStored, getStored, storedObjectOf } from './storedKey';
import { emitUIEvent, onUIEvent } from './uiEvents';

export { BACKUP_STATUS_KEY, readBackupStatus };

export { backupStatusSchema } from './schemas';
export type { BackupStatus } from './schemas';

export const BACKUP_STATUS_UPDATED = 'backupStatusUpdated';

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
    (stored) => {
      const next = { ...stored, ...changes };
      const written = backupStatusOf(next);
      return {
        write: next,
        result: true,
        news: [() => emitUIEvent(BACKUP_STATUS_UPDATED, written)],
      };
    },
    false,
  );
}

export function recordBackupMade(at: Date = new Date()): Promise<boolean> {
  return change({ lastBackupAt: at.toISOString() });
}

/** An automatic backup was written: it counts as the last backup, and ends a failure shown. */
export function recordAutoBackupMade(at: Date, place: string): Promise<boolean> {
  const moment = at.toISOString();
  return change({
    lastBackupAt: moment,
    lastAutoBackupAt: moment,
    lastAutoBackupPlace: place,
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

/** Hears each new status: this app's own with its event, another tab's read afresh. */
export function onBackupStatusUpdated(listener: (status: BackupStatus) => void): Subscription {
  const here = onUIEvent(BACKUP_STATUS_UPDATED, listener);
  const elsewhere = onChangedElsewhere(BACKUP_STATUS_KEY, getBackupStatus, listener);
  return {
    remove: () => {
      here.remove();
      elsewhere();
    },
  };
}
