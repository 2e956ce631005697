import { calendarDateOf, daysBetween } from '@/lib/calendarDate';
import { parseInstant } from '@/lib/instant';
import type { AutoBackupFrequency } from '@/storage/backupSettingsStore';
import type { BackupStatus } from '@/storage/backupStatusStore';

import type { PlaceFile } from './backupFileTypes';
import { backupFileName } from './backupFormat';

/** Automatic backups are named apart from "Create backup" files: rotation deletes only these. */
export const AUTO_BACKUP_PREFIX = 'tallivo-auto-backup';
// A zip (with attachments) and a JSON file rotate together, as one series.
const AUTO_NAME = /^tallivo-auto-backup-(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})\.(?:json|zip)$/;

/** How many files each place keeps. */
export const KEPT_FILES: Record<Exclude<AutoBackupFrequency, 'off'>, number> = {
  daily: 7,
  weekly: 5,
};

/** After a failure the next try waits this long, so each return to the app does not retry. */
export const RETRY_AFTER_MS = 60 * 60_000;

/** The JSON file's name; one with attachments is the same name ending ".zip". */
export function autoBackupFileName(now: Date): string {
  return backupFileName(now, AUTO_BACKUP_PREFIX);
}

/** The local moment an automatic backup's name gives; null for any other name. */
export function autoBackupMomentOf(name: string): Date | null {
  const match = AUTO_NAME.exec(name);
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  const moment = new Date(year, month - 1, day, hours, minutes);
  return moment.getMonth() === month - 1 && moment.getDate() === day ? moment : null;
}

/**
 * Whether an automatic backup is due: daily once each calendar day of this device, weekly
 * seven calendar days after the last one. After a failure it is tried again an hour on.
 */
export function isAutoBackupDue(
  frequency: AutoBackupFrequency,
  status: Pick<BackupStatus, 'lastAutoBackupAt' | 'autoFailedAt'>,
  now: Date,
): boolean {
  if (frequency === 'off') return false;
  const failed = parseInstant(status.autoFailedAt);
  if (failed) {
    const since = now.getTime() - failed.getTime();
    // A failure dated ahead of now (the clock went back) holds nothing up.
    if (since >= 0 && since < RETRY_AFTER_MS) return false;
  }
  const last = parseInstant(status.lastAutoBackupAt);
  if (!last) return true;
  const days = daysBetween(calendarDateOf(last), calendarDateOf(now));
  // A last backup on a later day than today cannot be trusted: the clock was set back.
  if (days < 0) return true;
  return days >= (frequency === 'daily' ? 1 : 7);
}

/** `moment` is the one its name gives; `writtenAt` when it was written, as rotation ranks it. */
export type KeptFile = { name: string; size: number | null; moment: Date; writtenAt: Date };

// A zone change moves a name's local moment by up to about a day; beyond that, a time ahead of
// now was stamped by a clock set ahead.
const AHEAD_SLACK_MS = 26 * 60 * 60_000;

/**
 * Newest written first. A time further ahead of now than a zone change explains ranks below
 * every other: its real age is unknown, and it would otherwise hold its place for years.
 */
export function newestWrittenFirst(now: Date): (a: KeptFile, b: KeptFile) => number {
  const ahead = (file: KeptFile) => file.writtenAt.getTime() > now.getTime() + AHEAD_SLACK_MS;
  return (a, b) =>
    Number(ahead(a)) - Number(ahead(b)) ||
    b.writtenAt.getTime() - a.writtenAt.getTime() ||
    b.moment.getTime() - a.moment.getTime() ||
    (a.name < b.name ? 1 : -1);
}

/**
 * Which of a place's files rotation keeps and which it deletes: of our automatic backups the
 * newest `count` by the time each was written (the file system's, else the one in its name),
 * always with the file just written; every other file is left alone.
 */
export function planRotation(
  files: readonly PlaceFile[],
  frequency: Exclude<AutoBackupFrequency, 'off'>,
  { now, written }: { now: Date; written?: string },
): { keep: KeptFile[]; remove: string[] } {
  const ours: KeptFile[] = [];
  for (const file of files) {
    const moment = autoBackupMomentOf(file.name);
    if (!moment) continue;
    const writtenAt = file.modified === null ? moment : new Date(file.modified);
    ours.push({ name: file.name, size: file.size, moment, writtenAt });
  }
  const byAge = newestWrittenFirst(now);
  ours.sort((a, b) => Number(b.name === written) - Number(a.name === written) || byAge(a, b));
  const count = KEPT_FILES[frequency];
  return { keep: ours.slice(0, count), remove: ours.slice(count).map((file) => file.name) };
}
