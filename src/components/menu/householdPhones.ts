import { dateLocale, t } from '@/i18n';
import { parseInstant } from '@/lib/instant';
import type { HouseholdPhone } from '@/storage/householdStore';

function dayNumber(moment: Date): number {
  return Math.round(
    new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime() / 86_400_000,
  );
}

/** "Seen today 10:42", "Seen yesterday 18:05", "Seen 2 Jan, 10:42": local clock, app language. */
export function phoneSeenText(lastSeenAt: string, now: Date): string {
  const seen = parseInstant(lastSeenAt);
  if (!seen) return t('householdSync.notSeen');
  const locale = dateLocale();
  const time = new Intl.DateTimeFormat(locale, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(seen);
  const days = dayNumber(now) - dayNumber(seen);
  if (days === 0) return t('householdSync.seenToday', { time });
  if (days === 1) return t('householdSync.seenYesterday', { time });
  const date = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    ...(seen.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
  }).format(seen);
  return t('householdSync.seenOn', { date, time });
}

/** This phone first, then the others by name, a phone that gave none last. */
export function phonesInOrder(phones: HouseholdPhone[], thisPhoneId: string): HouseholdPhone[] {
  return [...phones].sort(
    (a, b) =>
      Number(b.id === thisPhoneId) - Number(a.id === thisPhoneId) ||
      Number(a.name === '') - Number(b.name === '') ||
      a.name.localeCompare(b.name),
  );
}
