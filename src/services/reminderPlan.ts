import { templateOf } from '@/i18n';
import { OVERDUE_AFTER_DAYS } from '@/lib/billStatusRule';
import { formatCalendarDate, type CalendarDate } from '@/lib/calendarDate';
import { readDueDate } from '@/lib/dueDate';
import { formatRupees } from '@/lib/money';
import { isPaid, type Bill } from '@/storage/billStore';
import type { ReminderSettings } from '@/storage/reminderSettingsStore';

/** iOS keeps 64 pending notifications of an app; a few stay free for anything else. */
export const MAX_REMINDERS = 60;

/** Every identifier of ours begins so; anything else scheduled is left alone. */
export const REMINDER_ID_PREFIX = 'bill-reminder:';

export type PlannedReminder = {
  /** Stable for the same bill, due date, lead and content: applying twice changes nothing. */
  identifier: string;
  billId: string;
  title: string;
  body: string;
  /** The instant it is to be shown. */
  at: Date;
};

type Filled = (values: Record<string, string | number>) => string;

type Words = {
  today: Filled;
  tomorrow: Filled;
  inDays: Filled;
  overdue: Filled;
  body: Filled;
  bodyNoAmount: Filled;
  unnamed: string;
  hidden: { today: string; tomorrow: string; inDays: Filled; overdue: string; body: string };
};

// Words are read when the plan is made, in the language of that moment.
function wordsNow(): Words {
  return {
    today: templateOf('reminders.notice.today'),
    tomorrow: templateOf('reminders.notice.tomorrow'),
    inDays: templateOf('reminders.notice.inDays'),
    overdue: templateOf('reminders.notice.overdue'),
    body: templateOf('reminders.notice.body'),
    bodyNoAmount: templateOf('reminders.notice.bodyNoAmount'),
    unnamed: templateOf('bill.unnamed')({}),
    hidden: {
      today: templateOf('reminders.notice.hiddenToday')({}),
      tomorrow: templateOf('reminders.notice.hiddenTomorrow')({}),
      inDays: templateOf('reminders.notice.hiddenInDays'),
      overdue: templateOf('reminders.notice.hiddenOverdue')({}),
      body: templateOf('reminders.notice.hiddenBody')({}),
    },
  };
}

type Lead = {
  key: string;
  daysFromDue: number;
  title: (name: string, words: Words) => string;
  /** Without the bill's name, for a locked app. */
  hiddenTitle: (words: Words) => string;
};

function leadFor(daysBefore: number): Lead {
  const title =
    daysBefore === 0
      ? (name: string, words: Words) => words.today({ name })
      : daysBefore === 1
        ? (name: string, words: Words) => words.tomorrow({ name })
        : (name: string, words: Words) => words.inDays({ name, days: daysBefore });
  const hiddenTitle =
    daysBefore === 0
      ? (words: Words) => words.hidden.today
      : daysBefore === 1
        ? (words: Words) => words.hidden.tomorrow
        : (words: Words) => words.hidden.inDays({ count: daysBefore });
  return { key: `d${daysBefore}`, daysFromDue: -daysBefore, title, hiddenTitle };
}

const OVERDUE_LEAD: Lead = {
  key: 'overdue',
  daysFromDue: OVERDUE_AFTER_DAYS,
  title: (name, words) => words.overdue({ name }),
  hiddenTitle: (words) => words.hidden.overdue,
};

/** Local wall-clock time on a calendar date; a time a DST change skips moves on, as clocks do. */
function localInstant(date: CalendarDate, days: number, hour: number, minute: number): Date {
  const moment = new Date(2000, 0, 1, hour, minute);
  moment.setFullYear(date.year, date.month - 1, date.day + days);
  return moment;
}

// FNV-1a: short and stable, enough to tell one content from another in an identifier.
function contentHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

function bodyOf(amount: unknown, dueText: string, words: Words): string {
  // Fetched bills store 0 when the service gave no amount; "₹0" would mislead.
  const hasAmount = typeof amount === 'number' && Number.isFinite(amount) && amount !== 0;
  return hasAmount
    ? words.body({ amount: formatRupees(amount), date: dueText })
    : words.bodyNoAmount({ date: dueText });
}

/** With the app locked, a reminder names neither the bill nor its amount unless the user allows it. */
export type ReminderPrivacy = { hideDetails: boolean };

/**
 * The reminders wanted now: for every unpaid bill with an id and a readable due date, one per
 * chosen lead time and one when it turns overdue, at the chosen local time, only those still
 * ahead, the nearest `MAX_REMINDERS`. Nothing when reminders are off.
 */
export function planReminders(
  bills: readonly Bill[],
  settings: ReminderSettings,
  now: Date,
  privacy: ReminderPrivacy = { hideDetails: false },
): PlannedReminder[] {
  if (!settings.enabled) return [];
  const [hour, minute] = settings.time.split(':').map(Number);
  const leads = settings.leadDays.map(leadFor);
  if (settings.overdue) leads.push(OVERDUE_LEAD);
  const nowMs = now.getTime();
  // Times first, words only for the nearest kept: most candidates are dropped by the cap.
  const candidates: { bill: Bill; due: CalendarDate; lead: Lead; at: number }[] = [];
  for (const bill of bills) {
    if (isPaid(bill) || typeof bill.id !== 'string' || bill.id === '') continue;
    const due = readDueDate(bill.due_date);
    if (!due) continue;
    for (const lead of leads) {
      const at = localInstant(due, lead.daysFromDue, hour, minute).getTime();
      if (at > nowMs) candidates.push({ bill, due, lead, at });
    }
  }
  // A stable sort: equal times keep the list's order, so the plan is the same every time.
  candidates.sort((a, b) => a.at - b.at);
  const words = wordsNow();
  return candidates.slice(0, MAX_REMINDERS).map(({ bill, due, lead, at }) => {
    const dueText = formatCalendarDate(due);
    const name =
      typeof bill.name === 'string' && bill.name.trim() !== '' ? bill.name : words.unnamed;
    const title = privacy.hideDetails ? lead.hiddenTitle(words) : lead.title(name, words);
    const body = privacy.hideDetails ? words.hidden.body : bodyOf(bill.amount, dueText, words);
    const hash = contentHash(`${title}\n${body}\n${at}`);
    return {
      identifier: `${REMINDER_ID_PREFIX}${bill.id as string}:${dueText}:${lead.key}:${hash}`,
      billId: bill.id as string,
      title,
      body,
      at: new Date(at),
    };
  });
}

/** The longest chosen lead in days, for the list's due-soon line: 7 when reminders are off. */
export function dueSoonWindowDays(settings: ReminderSettings): number {
  if (!settings.enabled || settings.leadDays.length === 0) return 7;
  return Math.max(...settings.leadDays);
}
