/*
 * Moves one kind of record between the key-value store and CSV files. Export reads the stored
 * list, turns it into text and hands that to delivery; opening runs from the picker through a size
 * check to a parsed table. Errors thrown on either path are logged and come back as an outcome
 * with a translated message, so callers branch on `kind`.
 */
import { t } from '@/i18n';
import { logError } from '@/lib/log';

import { deliverCsvFile, pickBackupFile } from './backupFiles';
import { checkBackupSize } from './backupFormat';
import { csvFileName, readCsv, recordsToCsv, type CsvKind, type CsvTable } from './csvFormat';
import { storedRecordsOf } from './csvImport';

export type CsvExportOutcome = { kind: 'done' | 'failed'; message: string };

/** One kind's records as a CSV file, to the share sheet (web: a download). */
export async function exportCsv(kind: CsvKind, now: Date = new Date()): Promise<CsvExportOutcome> {
  let text: string;
  try {
    // Reading throws when the list's own store cannot read it, so a damaged list ends the export
    // before any file is made.
    text = recordsToCsv(kind, await storedRecordsOf(kind));
  } catch (error) {
    logError('❌ Error reading data for a CSV export:', error);
    return { kind: 'failed', message: t('backup.unreadable') };
  }
  const name = csvFileName(kind, now);
  try {
    // A false result means sharing is not available; a throw means saving failed, which gets its
    // own message below.
    if (!(await deliverCsvFile(name, text))) {
      return { kind: 'failed', message: t('backup.noSharing') };
    }
  } catch (error) {
    logError('❌ Error saving a CSV file:', error);
    return { kind: 'failed', message: t('backup.csv.notSaved') };
  }
  return { kind: 'done', message: t('backup.csv.exported', { name }) };
}

export type OpenedCsv =
  { kind: 'ready'; table: CsvTable } | { kind: 'failed'; message: string } | { kind: 'cancelled' };

/** Lets the user pick a CSV file and reads its table; nothing is written. */
export async function openCsvFile(onPicked?: () => void): Promise<OpenedCsv> {
  try {
    const picked = await pickBackupFile(true);
    if (!picked) return { kind: 'cancelled' };
    // Runs only once a file is chosen, before the size check and the read.
    onPicked?.();
    const tooLarge = checkBackupSize(picked.size);
    if (tooLarge && !tooLarge.ok) return { kind: 'failed', message: t('backup.csv.tooLarge') };
    const table = readCsv(await picked.readText());
    return table ? { kind: 'ready', table } : { kind: 'failed', message: t('backup.csv.notCsv') };
  } catch (error) {
    logError('❌ Error opening a CSV file:', error);
    return { kind: 'failed', message: t('backup.notOpened') };
  }
}
