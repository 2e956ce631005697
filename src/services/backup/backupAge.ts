import { currentLanguage, t } from '@/i18n';
import { calendarDateOf, daysBetween } from '@/lib/calendarDate';
import { parseInstant } from '@/lib/instant';
import type { BackupStatus } from '@/storage/backupStatusStore';

/** A backup older than this many days is worth a reminder. */
export const OLD_BACKUP_DAYS = 30;
/** Dismissing the reminder hides it this long. */
export const HINT_SNOOZE_MS = 7 * 86_400_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Calendar days on this device from the moment to now; never below 0. */
export function daysAgo(moment: Date, now: Date): number {
  return Math.max(0, daysBetween(calendarDateOf(moment), calendarDateOf(now)));
}

function ageText(days: number): string {
  if (days === 0) return t('backup.age.today');
  return t('backup.age.daysAgo', { count: days });
}

const isHindi = () => currentLanguage() === 'hi';

/** "24 Dec 2026" in the device's calendar ("24 दिस॰ 2026" in Hindi). */
export function backupDateText(moment: Date): string {
  if (isHindi()) {
    const format = { day: 'numeric', month: 'short', year: 'numeric' } as const;
    return new Intl.DateTimeFormat('hi-IN', format).format(moment);
  }
  return `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${moment.getFullYear()}`;
}

/** "24 Dec 2026, 9:40 am" in the device's calendar and clock; Hindi reads the 24-hour clock. */
export function backupMomentText(moment: Date): string {
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  const clock = isHindi()
    ? `${hours}:${minutes}`
    : `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
  return `${backupDateText(moment)}, ${clock}`;
}

/** "Last backup: 24 Dec 2026 (3 days ago)", or "No backup yet". */
export function lastBackupText(status: Pick<BackupStatus, 'lastBackupAt'>, now: Date): string {
  const last = parseInstant(status.lastBackupAt);
  if (!last) return t('backup.age.none');
  return t('backup.age.last', { date: backupDateText(last), age: ageText(daysAgo(last, now)) });
}

/**
 * The bills list's reminder, or null: shown while there are records and the last backup is over
 * 30 days old or was never made, unless it was dismissed within the last 7 days.
 */
export function backupHintText(
  status: Pick<BackupStatus, 'lastBackupAt' | 'hintDismissedAt'>,
  hasRecords: boolean,
  now: Date,
): string | null {
  if (!hasRecords) return null;
  const dismissed = parseInstant(status.hintDismissedAt);
  // A dismissal in the future (the clock was set back) hides nothing.
  const sinceDismissed = dismissed ? now.getTime() - dismissed.getTime() : -1;
  if (sinceDismissed >= 0 && sinceDismissed < HINT_SNOOZE_MS) return null;
  const last = parseInstant(status.lastBackupAt);
  if (!last) return t('backup.hint.none');
  const days = daysAgo(last, now);
  return days > OLD_BACKUP_DAYS ? t('backup.hint.old', { count: days }) : null;
}
