import { t } from '@/i18n';
import { parseInstant } from '@/lib/instant';
import { folderName, folderSupport } from '@/services/backup/autoBackupFiles';
import { backupMomentText } from '@/services/backup/backupAge';
import { backupSizeText, LARGE_BACKUP_BYTES } from '@/services/backup/backupService';
import { DOWNLOAD_PLACE } from '@/services/backup/weeklyDownload';
import type { BackupStatus } from '@/storage/backupStatusStore';

const REASONS = ['dataUnreadable', 'notWritten', 'folderNotWritten', 'folderRefused'] as const;

function placeName(kind: string, folderUri: string | null): string {
  if (kind === DOWNLOAD_PLACE) return t('backup.auto.where.download');
  if (kind === 'documents') {
    return folderSupport() === 'iosFiles'
      ? t('backup.auto.where.files')
      : t('backup.auto.where.documents');
  }
  const name = folderName(folderUri);
  return name ? t('backup.auto.where.folder', { name }) : t('backup.auto.where.chosenFolder');
}

/**
 * "Last automatic backup: 25 Dec 2026, 9:40 am · Tallivo's folder on this phone"; one over
 * 50 MB is written all the same and says its size here ("· 62.4 MB").
 */
export function lastAutoBackupText(status: BackupStatus, folderUri: string | null): string {
  const last = parseInstant(status.lastAutoBackupAt);
  if (!last) return t('backup.auto.never');
  const [first, second] = (status.lastAutoBackupPlace ?? 'documents')
    .split('+')
    .map((kind) => placeName(kind, folderUri));
  const where = second ? t('backup.auto.where.both', { first, second }) : first;
  const moment = backupMomentText(last);
  const bytes = status.lastAutoBackupBytes;
  return bytes === null || bytes <= LARGE_BACKUP_BYTES
    ? t('backup.auto.last', { moment, where })
    : t('backup.auto.lastWithSize', { moment, where, size: backupSizeText(bytes) });
}

/** "Last backup downloaded: 28 Dec 2026, 9:40 am", in a browser that downloads its backups. */
export function lastDownloadText(status: BackupStatus): string {
  const last = parseInstant(status.lastBackupAt);
  return last
    ? t('backup.hint.lastDownloaded', { moment: backupMomentText(last) })
    : t('backup.hint.neverDownloaded');
}

/** "⚠️ Automatic backup failed: the file could not be written", or null without a failure. */
export function autoFailureText(status: BackupStatus): string | null {
  if (!status.autoFailure) return null;
  const code = REASONS.find((reason) => reason === status.autoFailure) ?? 'notWritten';
  return t('backup.auto.failed', { reason: t(`backup.auto.reasons.${code}`) });
}

/** "12 KB" (at least 1 KB for a file that holds anything), "62.4 MB" from a megabyte on. */
export function sizeText(bytes: number | null): string | null {
  return bytes === null ? null : backupSizeText(bytes);
}
