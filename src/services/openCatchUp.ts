import { calendarDateOf, compareCalendarDates } from '@/lib/calendarDate';
import { logWarning } from '@/lib/log';

import { sweepAttachmentFiles } from './attachments';
import { runAutomaticBackup } from './backup/autoBackup';
import { getLastBillUpdate, runBillCronNow } from './billStatusTask';
import { applyReminderPlan } from './reminders';

/** True when the last status run was on an earlier local calendar day than now, or never. */
export function isStatusRunDue(lastRun: Date | null, now: Date): boolean {
  if (!lastRun) return true;
  return compareCalendarDates(calendarDateOf(lastRun), calendarDateOf(now)) < 0;
}

/**
 * At start and on each return to the front: the background scheduler is missing in Expo Go and
 * rare on iOS, so the day's status run happens here when it has not yet, then the reminders and
 * the automatic backup when one is due, and last the files no bill or Recently deleted entry
 * refers to any more go (after the backup, which may still take them).
 */
export async function catchUpOnOpen(now: () => Date = () => new Date()): Promise<void> {
  let lastRun: Date | null = null;
  try {
    lastRun = await getLastBillUpdate();
  } catch (error) {
    // Unknown counts as never: a second run in a day changes nothing.
    logWarning('⚠️ Could not read the last auto-update time:', error);
  }
  if (isStatusRunDue(lastRun, now())) await runBillCronNow();
  await applyReminderPlan(now);
  await runAutomaticBackup({ now });
  await sweepAttachmentFiles(now());
}
