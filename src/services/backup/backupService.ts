import Constants from 'expo-constants';

import { t } from '@/i18n';
import { logError } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { referredAttachmentHashes } from '@/services/attachments';
import { keepAttachmentBytes, readAttachmentBytes } from '@/storage/attachmentFiles';
import { recordBackupMade } from '@/storage/backupStatusStore';
import {
  BILLS_KEY,
  readBills,
  readRecentlyDeleted,
  RECENTLY_DELETED_KEY,
} from '@/storage/keyTable';

import { backupMomentText } from './backupAge';
import type { ArchiveCheck, CheckedArchive } from './backupArchive';
import {
  deliverBackupFile,
  pickBackupFile,
  saveBackupToFolder,
  saveSafetyCopy,
} from './backupFiles';
import type { BackupContent, PickedFile, SafetyCopy } from './backupFileTypes';
import {
  backupFileName,
  buildBackup,
  type BuiltBackup,
  checkBackupSize,
  checkBackupText,
  type CheckedBackup,
} from './backupFormat';
import { mergeAppData, readStoredTexts, replaceAppData, type StoredTexts } from './restoreData';

export type BackupOutcome =
  | { kind: 'done'; message: string }
  | { kind: 'failed'; message: string }
  /** The user closed a picker: nothing to report. */
  | { kind: 'cancelled' };

export type OpenedBackup =
  | { kind: 'ready'; backup: CheckedArchive; summary: string }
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

/** A backup over this size is said to be large before it is written. */
export const LARGE_BACKUP_BYTES = 50 * 1024 * 1024;

/** A backup as a file to write: JSON, or a zip with the attachments its bills refer to. */
export type BackupFile = { name: string; content: BackupContent; bytes: number };

export type BuiltBackupFile = { ok: true; file: BackupFile } | { ok: false; message: string };

/** The files the stored bills and Recently deleted refer to that this phone holds, by hash. */
async function attachmentFilesOf(stored: StoredTexts, now: Date): Promise<Map<string, Uint8Array>> {
  // The backup was built from these texts, so both read.
  const bills = readBills(stored.get(BILLS_KEY) ?? null);
  const entries = readRecentlyDeleted(stored.get(RECENTLY_DELETED_KEY) ?? null);
  const files = new Map<string, Uint8Array>();
  for (const hash of [...referredAttachmentHashes(bills, entries, now)].sort()) {
    // A file not on this phone (still arriving from another) is left out of the list too.
    const bytes = await readAttachmentBytes(hash);
    if (bytes) files.set(hash, bytes);
  }
  return files;
}

/**
 * The backup file of the household's data: the checked JSON as always, or, when the bills
 * have attachments on this phone, one zip of it and them ("….zip" beside "….json").
 */
export async function currentBackupFile(
  now: Date,
  prefix = 'tallivo-backup',
): Promise<BuiltBackupFile> {
  try {
    const stored = await readStoredTexts();
    const built = await buildBackup(stored, now, appVersion());
    if (!built.ok) return built;
    const files = await attachmentFilesOf(stored, now);
    if (files.size === 0) {
      const name = backupFileName(now, prefix);
      const bytes = new TextEncoder().encode(built.text).length;
      return { ok: true, file: { name, content: built.text, bytes } };
    }
    // Loaded when first needed: a household without attachments never fetches the zip code.
    const { zipBackup } = await import('./backupArchive');
    const zip = zipBackup(built.text, files);
    return {
      ok: true,
      file: { name: backupFileName(now, prefix, 'zip'), content: zip, bytes: zip.length },
    };
  } catch (error) {
    logError('❌ Error reading data for a backup:', error);
    return { ok: false, message: t('backup.unreadable') };
  }
}

/** "12.3 MB"; below a megabyte in KB, as the kept backups list them. */
export function backupSizeText(bytes: number): string {
  if (bytes < 1024 * 1024) {
    return t('backup.auto.kilobytes', { size: Math.max(1, Math.round(bytes / 1024)) });
  }
  return t('backup.megabytes', { size: (bytes / (1024 * 1024)).toFixed(1) });
}

/** Asks before a large backup is written; true to go on. */
export function confirmLargeBackup(bytes: number): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(t('backup.largeTitle'), t('backup.largeMessage', { size: backupSizeText(bytes) }), [
      { text: t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
      { text: t('backup.makeAnyway'), onPress: () => resolve(true) },
    ]);
  });
}

export type CreateOptions = {
  now?: Date;
  /** Asked before a backup over 50 MB is written; false stops it. */
  confirmLarge?: (bytes: number) => Promise<boolean>;
};

/**
 * Makes a backup file and hands it to the user: the share sheet (web: a download), or on
 * Android a folder they pick. The moment is stored as the last backup once the file is out.
 */
export async function createBackup(
  where: 'share' | 'folder' = 'share',
  nowOrOptions: Date | CreateOptions = {},
): Promise<BackupOutcome> {
  const options = nowOrOptions instanceof Date ? { now: nowOrOptions } : nowOrOptions;
  const now = options.now ?? new Date();
  const built = await currentBackupFile(now);
  if (!built.ok) return { kind: 'failed', message: built.message };
  const { name, content, bytes } = built.file;
  if (bytes > LARGE_BACKUP_BYTES && !(await (options.confirmLarge ?? confirmLargeBackup)(bytes))) {
    return { kind: 'cancelled' };
  }
  let delivered: boolean;
  try {
    delivered =
      where === 'folder'
        ? await saveBackupToFolder(name, content)
        : await deliverBackupFile(name, content);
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
  // A JSON backup's message stays as it always was; a zip says how large it is.
  const message =
    typeof content === 'string'
      ? t('backup.created', { name })
      : t('backup.createdWithSize', { name, size: backupSizeText(bytes) });
  return { kind: 'done', message };
}

/**
 * Checks a backup file whole, JSON or zip; nothing is written. A file named ".zip" is read as
 * one (refused unread above its cap); any other goes the JSON way of before, exactly, unless
 * its text turns out to be a zip's bytes under another name.
 */
export async function checkBackupContent(
  file: Pick<PickedFile, 'name' | 'size' | 'readBytes' | 'readText'>,
): Promise<ArchiveCheck> {
  const archive = async () => {
    const { checkArchiveSize, checkBackupArchive } = await import('./backupArchive');
    return checkArchiveSize(file.size) ?? checkBackupArchive(await file.readBytes());
  };
  if (/\.zip$/i.test(file.name)) return archive();
  const tooLarge = checkBackupSize(file.size);
  if (tooLarge && !tooLarge.ok) return tooLarge;
  const text = await file.readText();
  const check = await checkBackupText(text);
  if (!check.ok && check.reason === 'notJson' && text.startsWith('PK\u0003\u0004'))
    return archive();
  return check.ok ? { ok: true, backup: { ...check.backup, files: new Map() } } : check;
}

async function openedFrom(
  file: Pick<PickedFile, 'name' | 'size' | 'readBytes' | 'readText'>,
): Promise<OpenedBackup> {
  const check = await checkBackupContent(file);
  if (!check.ok) return { kind: 'failed', message: check.message };
  return { kind: 'ready', backup: check.backup, summary: backupSummaryText(check.backup) };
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
    return await openedFrom(picked);
  } catch (error) {
    logError('❌ Error opening a backup file:', error);
    return { kind: 'failed', message: t('backup.notOpened') };
  }
}

/** Saves the data as it is now, the way a backup is made, so a wrong restore can be undone. */
async function makeSafetyCopy(now: Date): Promise<SafetyCopy | null> {
  const built = await currentBackupFile(now, 'tallivo-before-restore');
  if (!built.ok) return null;
  try {
    return await saveSafetyCopy(built.file.name, built.file.content);
  } catch (error) {
    logError('❌ Error saving a backup file:', error);
    return null;
  }
}

async function keepFiles(files: CheckedArchive['files'] | undefined): Promise<boolean> {
  try {
    for (const bytes of files?.values() ?? []) await keepAttachmentBytes(bytes);
    return true;
  } catch (error) {
    logError('❌ Error keeping the files of a backup:', error);
    return false;
  }
}

/**
 * "Replace": a safety copy of the current data first, then every key as the backup has it.
 * "Merge": the backup's records this phone lacks are added; settings stay.
 */
export async function restoreBackup(
  backup: CheckedBackup & { files?: CheckedArchive['files'] },
  mode: RestoreMode,
  now: Date = new Date(),
): Promise<RestoreOutcome> {
  // The files first, then the records that refer to them: a phone stopped between holds files
  // nothing refers to yet, which the sweep takes away, never a bill without its file.
  if (!(await keepFiles(backup.files))) {
    return { kind: 'failed', message: t('backup.failedNothingChanged') };
  }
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
