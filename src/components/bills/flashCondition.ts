import { currentLanguage, t } from '@/i18n';
import { logWarning } from '@/lib/log';
import { getLastBillUpdate, getLastFlashShown, setFlashShownTime } from '@/services/billStatusTask';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IST_OFFSET_MS = 330 * 60 * 1000;

/** en-IN medium date and short time by hand, for engines whose Intl lacks time zones. */
function indianTimeByHand(moment: Date): string {
  const ist = new Date(moment.getTime() + IST_OFFSET_MS);
  const hours = ist.getUTCHours();
  const minutes = String(ist.getUTCMinutes()).padStart(2, '0');
  const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
  return `${ist.getUTCDate()} ${MONTHS[ist.getUTCMonth()]} ${ist.getUTCFullYear()}, ${clock}`;
}

/** The moment as an Indian reader writes it, in India's time: "5 Mar 2025, 4:00 pm". */
export function formatIndianTime(moment: Date): string {
  try {
    const hindi = currentLanguage() === 'hi';
    return new Intl.DateTimeFormat(hindi ? 'hi-IN' : 'en-IN', {
      dateStyle: 'medium',
      timeStyle: 'short',
      // Hindi's clock would say "pm" in Latin letters; the 24-hour clock needs no word.
      ...(hindi ? { hourCycle: 'h23' as const } : {}),
      timeZone: 'Asia/Kolkata',
    }).format(moment);
  } catch {
    return indianTimeByHand(moment);
  }
}

/**
 * Announces the daily task's last completed run once: when it ran after the run last announced,
 * `show` gets the banner text and the run time is recorded as announced.
 */
export async function checkFlashCondition(show: (message: string) => void): Promise<void> {
  let lastRun: Date | null;
  let lastShown: Date | null;
  try {
    lastRun = await getLastBillUpdate();
    lastShown = await getLastFlashShown();
  } catch (error) {
    logWarning('⚠️ Could not read the last auto-update time:', error);
    return;
  }
  if (!lastRun || (lastShown && lastRun.getTime() <= lastShown.getTime())) return;
  show(t('bills.list.lastAutoUpdate', { time: formatIndianTime(lastRun) }));
  try {
    await setFlashShownTime(lastRun);
  } catch (error) {
    // The banner stands; the same run is announced again next time.
    logWarning('⚠️ Could not record the announced auto-update:', error);
  }
}
