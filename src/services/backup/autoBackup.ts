import { t } from '@/i18n';
import { logError, logWarning } from '@/lib/log';
import { getBackupSettings, type BackupSettings } from '@/storage/backupSettingsStore';
import {
  getBackupStatus,
  recordAutoBackupFailed,
  recordAutoBackupMade,
} from '@/storage/backupStatusStore';

import { allowBackupFolder, backupPlaces } from './autoBackupFiles';
import { isAutoBackupDue, newestWrittenFirst, planRotation, type KeptFile } from './autoBackupPlan';
import { AUTO_BACKUP_PREFIX } from './autoBackupPlan';
import type { BackupContent, BackupPlace, PlaceKind } from './backupFileTypes';
import {
  backupSummaryText,
  checkBackupContent,
  currentBackupFile,
  type OpenedBackup,
} from './backupService';

/** Why an automatic backup failed; the screens word it in the reader's language. */
export type AutoFailure = 'dataUnreadable' | 'notWritten' | 'folderNotWritten' | 'folderRefused';

export type AutoRun =
  | { kind: 'notDue' }
  | { kind: 'done' }
  | { kind: 'failed'; reason: AutoFailure }
  /** A chosen browser folder waits for a tap before it may be written again. */
  | { kind: 'waiting' }
  /** Nowhere to write: a browser without folder access. */
  | { kind: 'noPlace' };

/** What the status stores as the place: the places written, in their fixed order. */
export function placeText(kinds: readonly PlaceKind[]): string {
  return kinds.join('+');
}

async function writeInto(
  place: BackupPlace,
  backup: { name: string; content: BackupContent; now: Date },
  settings: BackupSettings,
) {
  const { name, now } = backup;
  await place.write(name, backup.content);
  if (settings.automatic === 'off') return;
  try {
    const { remove } = planRotation(await place.list(), settings.automatic, { now, written: name });
    for (const old of remove) await place.remove(old);
  } catch (error) {
    // The new file is there; an old one left over is no lost backup.
    logWarning('⚠️ Could not delete old automatic backups:', error);
  }
}

async function attempt(now: Date, force: boolean): Promise<AutoRun> {
  const settings = await getBackupSettings();
  if (!force && !isAutoBackupDue(settings.automatic, await getBackupStatus(), now)) {
    return { kind: 'notDue' };
  }
  const { places, needsTap, refused } = await backupPlaces(settings.folderUri);
  // A folder the browser no longer lets the app into must not stop backups silently.
  if (refused) {
    await recordAutoBackupFailed(now, 'folderRefused');
    return { kind: 'failed', reason: 'folderRefused' };
  }
  if (places.length === 0) return { kind: needsTap ? 'waiting' : 'noPlace' };
  // A large one is written all the same: the status line shows its size.
  const built = await currentBackupFile(now, AUTO_BACKUP_PREFIX);
  if (!built.ok) {
    await recordAutoBackupFailed(now, 'dataUnreadable');
    return { kind: 'failed', reason: 'dataUnreadable' };
  }
  const { name, content, bytes } = built.file;
  const written: PlaceKind[] = [];
  let failure: AutoFailure | null = null;
  for (const place of places) {
    try {
      await writeInto(place, { name, content, now }, settings);
      written.push(place.kind);
    } catch (error) {
      logError('❌ Error writing an automatic backup:', error);
      failure ??= place.kind === 'folder' && places.length > 1 ? 'folderNotWritten' : 'notWritten';
    }
  }
  // A copy in one place is a backup made; the failure of the other still shows until a run
  // writes into every place.
  if (written.length > 0) await recordAutoBackupMade(now, placeText(written), bytes);
  if (failure) {
    await recordAutoBackupFailed(now, failure);
    return { kind: 'failed', reason: failure };
  }
  return { kind: 'done' };
}

let running: Promise<AutoRun> | null = null;

/**
 * Writes an automatic backup when one is due (or at once, `force`), into every place this
 * device has, and deletes the oldest of ours beyond the kept count. Start, return to the
 * front, the daily task and "Back up now" share one run at a time.
 */
export function runAutomaticBackup(
  options: { now?: () => Date; force?: boolean } = {},
): Promise<AutoRun> {
  const now = options.now ?? (() => new Date());
  running ??= attempt(now(), options.force === true)
    .catch((error): AutoRun => {
      logError('❌ Automatic backup error:', error);
      return { kind: 'failed', reason: 'notWritten' };
    })
    .finally(() => {
      running = null;
    });
  return running;
}

/** True when a backup is due and the chosen browser folder waits for a tap to be allowed again. */
export async function isWaitingForTap(now: Date = new Date()): Promise<boolean> {
  try {
    const settings = await getBackupSettings();
    if (!isAutoBackupDue(settings.automatic, await getBackupStatus(), now)) return false;
    return (await backupPlaces(settings.folderUri)).needsTap;
  } catch {
    return false;
  }
}

/** "Back up now": asks for the folder again and writes the backup, in one tap. */
export async function backUpNow(): Promise<AutoRun> {
  if (!(await allowBackupFolder())) return { kind: 'waiting' };
  return runAutomaticBackup({ force: true });
}

export type KeptBackup = KeptFile & { place: PlaceKind };

/** The automatic backups kept in each place, newest first; `needsTap` as for a run. */
export async function listKeptBackups(
  now: Date = new Date(),
): Promise<{ files: KeptBackup[]; needsTap: boolean }> {
  const settings = await getBackupSettings();
  const { places, needsTap } = await backupPlaces(settings.folderUri);
  const files: KeptBackup[] = [];
  for (const place of places) {
    try {
      // Listed as a rotation would keep them: whatever the frequency, the most either keeps.
      const { keep } = planRotation(await place.list(), 'daily', { now });
      files.push(...keep.map((file) => ({ ...file, place: place.kind })));
    } catch (error) {
      logWarning('⚠️ Could not list automatic backups:', error);
    }
  }
  files.sort(newestWrittenFirst(now));
  return { files, needsTap };
}

/** Reads and checks one kept file, as "Restore from file" checks a picked one. */
export async function openKeptBackup(file: KeptBackup): Promise<OpenedBackup> {
  try {
    const settings = await getBackupSettings();
    const { places } = await backupPlaces(settings.folderUri);
    const place = places.find((candidate) => candidate.kind === file.place);
    if (!place) return { kind: 'failed', message: t('backup.notOpened') };
    const check = await checkBackupContent({
      name: file.name,
      size: file.size,
      readBytes: () => place.readBytes(file.name),
      readText: () => place.read(file.name),
    });
    if (!check.ok) return { kind: 'failed', message: check.message };
    return { kind: 'ready', backup: check.backup, summary: backupSummaryText(check.backup) };
  } catch (error) {
    logError('❌ Error opening a backup file:', error);
    return { kind: 'failed', message: t('backup.notOpened') };
  }
}
