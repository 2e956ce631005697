import Constants from 'expo-constants';

import { t } from '@/i18n';
import { logError } from '@/lib/log';
import { recordBackupMade } from '@/storage/backupStatusStore';

import { backupMomentText } from './backupAge';
import {
  deliverBackupFile,
  pickBackupFile,
  saveBackupToFolder,
  saveSafetyCopy,
} from './backupFiles';
import type { SafetyCopy } from './backupFileTypes';
import {
  backupFileName,
  buildBackup,
  type BuiltBackup,
  checkBackupSize,
  checkBackupText,
  type CheckedBackup,
} from './backupFormat';
import { mergeAppData, readStoredTexts, replaceAppData } from './restoreData';

export type BackupOutcome =
  | { kind: 'done'; message: string }
  | { kind: 'failed'; message: string }
  /** The user closed a picker: nothing to report. */
  | { kind: 'cancelled' };

export type OpenedBackup =
  | { kind: 'ready'; backup: CheckedBackup; summary: string }
  | { kind: 'failed'; message: string }
  | { kind: 'cancelled' };

export type RestoreOutcome =
  | { kind: 'done'; message: string; safetyCopy?: SafetyCopy }
  | { kind: 'failed'; message: string; safetyCopy?: SafetyCopy };

export type RestoreMode = 'replace' | 'merge';

function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

const billsText = (count: number) => t('backup.bills', { count });
const milkText = (count: number) => t('backup.milkRecords', { count });

/** "Backup from 20 Dec 2026, 8:00 pm: 12 bills, 300 milk records". */
export function backupSummaryText(backup: CheckedBackup): string {
  const { bills, milkRecords } = backup.counts;
  return t('backup.summary', {
    moment: backupMomentText(backup.createdAt),
    bills: billsText(bills),
    milk: milkText(milkRecords),
  });
}

/** The household's data as a backup document, or the reason none can be made. */
export async function currentBackup(now: Date): Promise<BuiltBackup> {
  try {
    return await buildBackup(await readStoredTexts(), now, appVersion());
  } catch (error) {
    logError('❌ Error reading data for a backup:', error);
    return { ok: false, message: t('backup.unreadable') };
  }
}

/**
 * Makes a backup file and hands it to the user: the share sheet (web: a download), or on
 * Android a folder they pick. The moment is stored as the last backup once the file is out.
 */
export async function createBackup(
  where: 'share' | 'folder' = 'share',
  now: Date = new Date(),
): Promise<BackupOutcome> {
  const built = await currentBackup(now);
  if (!built.ok) return { kind: 'failed', message: built.message };
  const name = backupFileName(now);
  let delivered: boolean;
  try {
    delivered =
      where === 'folder'
        ? await saveBackupToFolder(name, built.text)
        : await deliverBackupFile(name, built.text);
  } catch (error) {
    logError('❌ Error saving a backup file:', error);
    return { kind: 'failed', message: t('backup.notSaved') };
  }
  if (!delivered) {
    return where === 'folder'
      ? { kind: 'cancelled' }
      : { kind: 'failed', message: t('backup.noSharing') };
  }
  await recordBackupMade(now);
  return { kind: 'done', message: t('backup.created', { name }) };
}

/**
 * Lets the user pick a backup file and checks all of it; nothing is written. `onPicked` hears
 * when a file was chosen: a picker may never report that it was closed.
 */
export async function openBackupFile(onPicked?: () => void): Promise<OpenedBackup> {
  try {
    const picked = await pickBackupFile();
    if (!picked) return { kind: 'cancelled' };
    onPicked?.();
    const tooLarge = checkBackupSize(picked.size);
    if (tooLarge && !tooLarge.ok) return { kind: 'failed', message: tooLarge.message };
    const check = await checkBackupText(await picked.readText());
    if (!check.ok) return { kind: 'failed', message: check.message };
    return { kind: 'ready', backup: check.backup, summary: backupSummaryText(check.backup) };
  } catch (error) {
    logError('❌ Error opening a backup file:', error);
    return { kind: 'failed', message: t('backup.notOpened') };
  }
}

/** Saves the data as it is now, the way a backup is made, so a wrong restore can be undone. */
async function makeSafetyCopy(now: Date): Promise<SafetyCopy | null> {
  const built = await currentBackup(now);
  if (!built.ok) return null;
  try {
    return await saveSafetyCopy(backupFileName(now, 'tallivo-before-restore'), built.text);
  } catch (error) {
    logError('❌ Error saving a backup file:', error);
    return null;
  }
}

/**
 * "Replace": a safety copy of the current data first, then every key as the backup has it.
 * "Merge": the backup's records this phone lacks are added; settings stay.
 */
export async function restoreBackup(
  backup: CheckedBackup,
  mode: RestoreMode,
  now: Date = new Date(),
): Promise<RestoreOutcome> {
  if (mode === 'merge') {
    const merged = await mergeAppData(backup.entries);
    if (!merged.ok) return { kind: 'failed', message: merged.message };
    return {
      kind: 'done',
      message: t('backup.merged', { added: merged.added, alreadyThere: merged.alreadyThere }),
    };
  }
  const safetyCopy = await makeSafetyCopy(now);
  if (!safetyCopy) {
    return {
      kind: 'failed',
      message: t('backup.notReplaced'),
    };
  }
  const replaced = await replaceAppData(backup.entries);
  if (!replaced.ok) return { kind: 'failed', message: replaced.message, safetyCopy };
  const { bills, milkRecords } = backup.counts;
  return {
    kind: 'done',
    message: t('backup.restored', { bills: billsText(bills), milk: milkText(milkRecords) }),
    safetyCopy,
  };
}
