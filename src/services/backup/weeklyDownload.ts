import { t } from '@/i18n';
import { logError } from '@/lib/log';
import type { AutoBackupFrequency } from '@/storage/backupSettingsStore';
import { recordAutoBackupMade, type BackupStatus } from '@/storage/backupStatusStore';

import { AUTO_BACKUP_PREFIX, isAutoBackupDue } from './autoBackupPlan';
import { deliverBackupFile } from './backupFiles';
import { checkBackupText } from './backupFormat';
import { currentBackupFile } from './backupService';

// A browser that cannot choose a folder cannot back up by itself: its weekly automatic backup
// becomes a download the bills list offers, one tap a week.

/** The place recorded for such a backup, beside "documents" and "folder". */
export const DOWNLOAD_PLACE = 'download';

/**
 * Whether the bills list offers this week's download: a week after the last backup that left
 * the browser, by this offer or by "Create backup". "Off" offers none.
 */
export function isDownloadDue(
  frequency: AutoBackupFrequency,
  status: Pick<BackupStatus, 'lastBackupAt'>,
  now: Date,
): boolean {
  if (frequency === 'off') return false;
  return isAutoBackupDue(
    'weekly',
    { lastAutoBackupAt: status.lastBackupAt, autoFailedAt: null },
    now,
  );
}

export type DownloadOutcome = { ok: true; name: string } | { ok: false; message: string };

/**
 * Builds the backup file, checks it as a restore would (so a file that would not restore is
 * never handed over), downloads it and records it as this week's automatic backup.
 */
export async function downloadWeeklyBackup(now: Date = new Date()): Promise<DownloadOutcome> {
  const built = await currentBackupFile(now, AUTO_BACKUP_PREFIX);
  if (!built.ok) return { ok: false, message: built.message };
  const { name, content } = built.file;
  const check =
    typeof content === 'string'
      ? await checkBackupText(content)
      : await (await import('./backupArchive')).checkBackupArchive(content);
  if (!check.ok) return { ok: false, message: check.message };
  try {
    if (!(await deliverBackupFile(name, content))) {
      return { ok: false, message: t('backup.noSharing') };
    }
  } catch (error) {
    logError('❌ Error saving a backup file:', error);
    return { ok: false, message: t('backup.notSaved') };
  }
  await recordAutoBackupMade(now, DOWNLOAD_PLACE);
  return { ok: true, name };
}
