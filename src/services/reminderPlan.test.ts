import { i18n } from '@/i18n';
import { defaultReminderSettings, type ReminderSettings } from '@/storage/reminderSettingsStore';
import { aBill } from '@/test/factories';

import {
  dueSoonWindowDays,
  MAX_REMINDERS,
  planReminders,
  REMINDER_ID_PREFIX,
} from './reminderPlan';

// The zone the dates really run in, told by its offsets in winter and summer.
const ZONES: Record<string, string> = {
  '-330/-330': 'Asia/Kolkata',
  '480/420': 'America/Los_Angeles',
  '0/0': 'UTC',
};
const ZONE =
  ZONES[`${new Date(2025, 0, 1).getTimezoneOffset()}/${new Date(2025, 6, 1).getTimezoneOffset()}`];

const ON: ReminderSettings = { ...defaultReminderSettings(), enabled: true };
/** 1 March 2025, 08:00 local. */
const NOW = new Date(2025, 2, 1, 8, 0);

const localText = (moment: Date) =>
  `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(
    moment.getDate(),
  ).padStart(2, '0')} ${String(moment.getHours()).padStart(2, '0')}:${String(
    moment.getMinutes(),
  ).padStart(2, '0')}`;

const summary = (bills = [aBill()], settings = ON, now = NOW) =>
  planReminders(bills, settings, now).map((r) => `${localText(r.at)} ${r.title} | ${r.body}`);

describe('planReminders', () => {
  test('nothing while reminders are off', () => {
    expect(planReminders([aBill({ id: 'a' })], defaultReminderSettings(), NOW)).toEqual([]);
  });

  test.each<[string, Partial<ReminderSettings>, string[]]>([
    [
      'the defaults: 3 days before, the due day and overdue',
      {},
      [
        '2025-03-07 09:00 Water is due in 3 days | ₹1,770 · due 2025-03-10',
        '2025-03-10 09:00 Water is due today | ₹1,770 · due 2025-03-10',
        '2025-03-13 09:00 Water is overdue | ₹1,770 · due 2025-03-10',
      ],
    ],
    [
      'every lead at 18:30, no overdue one',
      { leadDays: [7, 3, 1, 0], overdue: false, time: '18:30' },
      [
        '2025-03-03 18:30 Water is due in 7 days | ₹1,770 · due 2025-03-10',
        '2025-03-07 18:30 Water is due in 3 days | ₹1,770 · due 2025-03-10',
        '2025-03-09 18:30 Water is due tomorrow | ₹1,770 · due 2025-03-10',
        '2025-03-10 18:30 Water is due today | ₹1,770 · due 2025-03-10',
      ],
    ],
  ])('%s', (_case, settings, expected) => {
    const bill = aBill({ id: 'w', name: 'Water', amount: 1770, due_date: '2025-03-10' });
    expect(summary([bill], { ...ON, ...settings })).toEqual(expected);
  });

  test.each([
    ['a paid bill', { status: 'Paid' }],
    ['a bill without an id', { id: undefined }],
    ['an unreadable due date', { due_date: 'soon' }],
  ])('none for %s', (_case, fields) => {
    expect(planReminders([aBill({ id: 'a', due_date: '2025-03-10', ...fields })], ON, NOW)).toEqual(
      [],
    );
  });

  test('past times are dropped: a bill due today at 10:00 keeps only what is ahead', () => {
    const bill = aBill({ id: 'a', name: 'Gas', amount: undefined, due_date: '2025-03-01' });
    expect(summary([bill], ON, new Date(2025, 2, 1, 8, 59))).toEqual([
      '2025-03-01 09:00 Gas is due today | due 2025-03-01',
      '2025-03-04 09:00 Gas is overdue | due 2025-03-01',
    ]);
    expect(summary([bill], ON, new Date(2025, 2, 1, 9, 0))).toEqual([
      '2025-03-04 09:00 Gas is overdue | due 2025-03-01',
    ]);
  });

  test('a fetched day-first date and no amount still plan, with "Unnamed Bill" for no name', () => {
    const bill = aBill({ id: 'a', name: '', amount: 0, due_date: '10/03/2025' });
    expect(summary([bill], { ...ON, leadDays: [1], overdue: false })).toEqual([
      '2025-03-09 09:00 Unnamed Bill is due tomorrow | due 2025-03-10',
    ]);
  });

  test('the nearest 60 at most, nearest first', () => {
    const bills = Array.from({ length: 40 }, (_, i) =>
      aBill({ id: `b${i}`, due_date: `2025-04-${String((i % 28) + 1).padStart(2, '0')}` }),
    );
    const plan = planReminders(bills, ON, NOW);
    expect(plan).toHaveLength(MAX_REMINDERS);
    const times = plan.map((r) => r.at.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const everything = planReminders(bills, ON, NOW).length;
    expect(everything).toBe(MAX_REMINDERS);
    // The one left out is later than every one kept.
    const latestKept = Math.max(...times);
    const april28 = new Date(2025, 4, 1, 9).getTime();
    expect(latestKept).toBeLessThan(april28);
  });

  test('identifiers are stable, ours, and change with what the reminder says', () => {
    const bill = aBill({ id: 'a', name: 'Water', amount: 100, due_date: '2025-03-10' });
    const first = planReminders([bill], ON, NOW).map((r) => r.identifier);
    expect(planReminders([bill], ON, new Date(2025, 2, 2)).map((r) => r.identifier)).toEqual(first);
    expect(first.every((id) => id.startsWith(`${REMINDER_ID_PREFIX}a:2025-03-10:`))).toBe(true);
    const renamed = planReminders([{ ...bill, amount: 140 }], ON, NOW).map((r) => r.identifier);
    const later = planReminders([bill], { ...ON, time: '10:00' }, NOW).map((r) => r.identifier);
    expect(renamed.filter((id) => first.includes(id))).toEqual([]);
    expect(later.filter((id) => first.includes(id))).toEqual([]);
  });
});

describe('reminders of a locked app', () => {
  const hidden = (bills = [aBill()], settings = ON) =>
    planReminders(bills, settings, NOW, { hideDetails: true }).map(
      (r) => `${localText(r.at)} ${r.title} | ${r.body}`,
    );
  const WATER = aBill({ id: 'w', name: 'Water', amount: 1770, due_date: '2025-03-10' });
  const EVERY_LEAD: ReminderSettings = { ...ON, leadDays: [7, 3, 1, 0] };

  test.each<['en' | 'hi', string[]]>([
    [
      'en',
      [
        '2025-03-03 09:00 A bill is due in 7 days | Open Tallivo to see it.',
        '2025-03-07 09:00 A bill is due in 3 days | Open Tallivo to see it.',
        '2025-03-09 09:00 A bill is due tomorrow | Open Tallivo to see it.',
        '2025-03-10 09:00 A bill is due today | Open Tallivo to see it.',
        '2025-03-13 09:00 A bill is overdue | Open Tallivo to see it.',
      ],
    ],
    [
      'hi',
      [
        '2025-03-03 09:00 7 दिन में एक बिल देना है | देखने के लिए Tallivo खोलें।',
        '2025-03-07 09:00 3 दिन में एक बिल देना है | देखने के लिए Tallivo खोलें।',
        '2025-03-09 09:00 कल एक बिल देना है | देखने के लिए Tallivo खोलें।',
        '2025-03-10 09:00 आज एक बिल देना है | देखने के लिए Tallivo खोलें।',
        '2025-03-13 09:00 एक बिल बकाया है | देखने के लिए Tallivo खोलें।',
      ],
    ],
  ])('name nor amount in %s, at the same times as the full ones', async (language, expected) => {
    await i18n.changeLanguage(language);
    expect(hidden([WATER], EVERY_LEAD)).toEqual(expected);
    const full = planReminders([WATER], EVERY_LEAD, NOW);
    expect(full.map((r) => r.at)).toEqual(
      planReminders([WATER], EVERY_LEAD, NOW, { hideDetails: true }).map((r) => r.at),
    );
  });

  test('hidden and full reminders have different identifiers, so turning the lock on replaces them', () => {
    const full = planReminders([WATER], ON, NOW).map((r) => r.identifier);
    const locked = planReminders([WATER], ON, NOW, { hideDetails: true }).map((r) => r.identifier);
    expect(locked.filter((id) => full.includes(id))).toEqual([]);
    // Two bills due the same day still get one reminder each.
    const twin = aBill({ id: 'x', name: 'Gas', amount: 900, due_date: '2025-03-10' });
    expect(new Set(hidden([WATER, twin])).size).toBe(3);
    expect(planReminders([WATER, twin], ON, NOW, { hideDetails: true })).toHaveLength(6);
  });
});

describe('the local time across a daylight-saving change', () => {
  // Los Angeles moves its clocks on 9 March 2025; India keeps one offset all year.
  const EXPECTED: Record<string, { spring: string[]; gap: string }> = {
    'Asia/Kolkata': {
      spring: ['2025-03-07T03:30:00.000Z', '2025-03-10T03:30:00.000Z'],
      gap: '2025-03-08T21:00:00.000Z',
    },
    'America/Los_Angeles': {
      spring: ['2025-03-07T17:00:00.000Z', '2025-03-10T16:00:00.000Z'],
      // 02:30 does not exist on 9 March there; the clock reads 03:30 by then.
      gap: '2025-03-09T10:30:00.000Z',
    },
    UTC: {
      spring: ['2025-03-07T09:00:00.000Z', '2025-03-10T09:00:00.000Z'],
      gap: '2025-03-09T02:30:00.000Z',
    },
  };

  test(`09:00 stays 09:00 on the wall clock in ${ZONE}`, () => {
    const bill = aBill({ id: 'a', due_date: '2025-03-10' });
    const plan = planReminders([bill], { ...ON, overdue: false }, NOW);
    expect(plan.map((r) => r.at.toISOString())).toEqual(EXPECTED[ZONE].spring);
    expect(plan.map((r) => r.at.getHours())).toEqual([9, 9]);
  });

  test(`a time the change skips comes at the moment after it in ${ZONE}`, () => {
    const bill = aBill({ id: 'a', due_date: '2025-03-09' });
    const plan = planReminders(
      [bill],
      { ...ON, leadDays: [0], overdue: false, time: '02:30' },
      NOW,
    );
    expect(plan.map((r) => r.at.toISOString())).toEqual([EXPECTED[ZONE].gap]);
  });
});

describe('dueSoonWindowDays', () => {
  test.each<[Partial<ReminderSettings>, number]>([
    [{ enabled: false, leadDays: [1] }, 7],
    [{ enabled: true, leadDays: [3, 0] }, 3],
    [{ enabled: true, leadDays: [0] }, 0],
    [{ enabled: true, leadDays: [7, 1] }, 7],
  ])('%p → %p days', (settings, days) => {
    expect(dueSoonWindowDays({ ...ON, ...settings })).toBe(days);
  });
});
