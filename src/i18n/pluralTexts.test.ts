import { dueSoonText } from '@/components/bills/dueSoon';
import { aBill } from '@/test/factories';

import { en } from './en';
import { hi } from './hi';
import { i18n } from './index';

type Tree = { [key: string]: string | Tree };

/** Every key written in plural forms ("dueSoon.count" for count_one and count_other). */
function pluralKeysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value !== 'string') return pluralKeysOf(value, path);
    return key.endsWith('_one') ? [path.slice(0, -'_one'.length)] : [];
  });
}

// The other placeholders show as ‹name›, so each row reads as the sentence around its count.
const placeholder = (key: string, language: 'en' | 'hi') => {
  const text = i18n.getResource(language, 'translation', `${key}_other`) as string;
  const names = [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]);
  return Object.fromEntries(names.filter((n) => n !== 'count').map((n) => [n, `‹${n}›`]));
};

// Every plural text at one and at two, as a reader sees it: one bill is "बिल देना है", two are
// "बिल देने हैं". English keeps the texts the app always had ("✅ 1 days" among them).
const PLURALS: Record<string, { en: [string, string]; hi: [string, string] }> = {
  'milk.month.takenDays': {
    en: ['✅ 1 days', '✅ 2 days'],
    hi: ['✅ 1 दिन लिया', '✅ 2 दिन लिया'],
  },
  'milk.month.noMilkDays': {
    en: ['🚫 1 days', '🚫 2 days'],
    hi: ['🚫 1 दिन नहीं लिया', '🚫 2 दिन नहीं लिया'],
  },
  'milk.month.kindDays': { en: ['1 day', '2 days'], hi: ['1 दिन', '2 दिन'] },
  'milk.statement.unrecorded': {
    en: ['1 day not recorded', '2 days not recorded'],
    hi: ['1 दिन दर्ज नहीं हुआ', '2 दिन दर्ज नहीं हुए'],
  },
  'dueSoon.count': { en: ['1 bill', '2 bills'], hi: ['1 बिल', '2 बिल'] },
  'recentlyDeleted.restored': {
    en: ['♻️ 1 record restored.', '♻️ 2 records restored.'],
    hi: ['♻️ 1 रिकॉर्ड वापस आया।', '♻️ 2 रिकॉर्ड वापस आए।'],
  },
  'householdSync.syncedMinutes': {
    en: ['Synced 1 min ago', 'Synced 2 min ago'],
    hi: ['1 मिनट पहले सिंक हुआ', '2 मिनट पहले सिंक हुआ'],
  },
  'milk.home.doubleEntry': {
    en: ['1 entry on ‹date› from two phones', '2 entries on ‹date› from two phones'],
    hi: ['‹date› की 1 एंट्री दो फ़ोन से', '‹date› की 2 एंट्री दो फ़ोन से'],
  },
  'householdSync.waiting': {
    en: ['Offline: 1 change waits', 'Offline: 2 changes wait'],
    hi: ['ऑफ़लाइन: 1 बदलाव रुका है', 'ऑफ़लाइन: 2 बदलाव रुके हैं'],
  },
  'dueSoon.line': {
    en: ['⏰ ‹bills› due ‹window› · ‹total›', '⏰ ‹bills› due ‹window› · ‹total›'],
    hi: ['⏰ ‹window› ‹bills› देना है · ‹total›', '⏰ ‹window› ‹bills› देने हैं · ‹total›'],
  },
  'dueSoon.overdue': {
    en: ['1 bill overdue', '2 bills overdue'],
    hi: ['1 बिल की देर हो गई', '2 बिलों की देर हो गई'],
  },
  'dueSoon.bothLine': {
    en: [
      '⏰ ‹past› · ‹bills› due ‹window› · ‹total›',
      '⏰ ‹past› · ‹bills› due ‹window› · ‹total›',
    ],
    hi: [
      '⏰ ‹past› · ‹window› ‹bills› देना है · ‹total›',
      '⏰ ‹past› · ‹window› ‹bills› देने हैं · ‹total›',
    ],
  },
  'backup.age.daysAgo': { en: ['1 day ago', '2 days ago'], hi: ['1 दिन पहले', '2 दिन पहले'] },
  'backup.bills': { en: ['1 bill', '2 bills'], hi: ['1 बिल', '2 बिल'] },
  'backup.milkRecords': {
    en: ['1 milk record', '2 milk records'],
    hi: ['दूध का 1 हिसाब', 'दूध के 2 हिसाब'],
  },
  'backup.csv.billsToAdd': {
    en: ['1 bill to add', '2 bills to add'],
    hi: ['1 बिल जोड़ना है', '2 बिल जोड़ने हैं'],
  },
  'backup.csv.milkToAdd': {
    en: ['1 milk record to add', '2 milk records to add'],
    hi: ['दूध का 1 हिसाब जोड़ना है', 'दूध के 2 हिसाब जोड़ने हैं'],
  },
  'backup.csv.alreadyThere': {
    en: ['1 already there', '2 already there'],
    hi: ['1 पहले से है', '2 पहले से हैं'],
  },
  'backup.csv.refused': {
    en: ['1 row refused', '2 rows refused'],
    hi: ['1 पंक्ति नहीं ली गई', '2 पंक्तियाँ नहीं ली गईं'],
  },
  'insights.bills.averageDetail': {
    en: ['paid, this month', 'paid, over the last 2 months'],
    hi: ['चुकाया, इसी महीने', 'चुकाया, पिछले 2 महीनों में'],
  },
  'insights.bills.count': { en: ['1 bill', '2 bills'], hi: ['1 बिल', '2 बिल'] },
  'milkInsights.days': { en: ['1 day', '2 days'], hi: ['1 दिन', '2 दिन'] },
  'attachments.badgeSpoken': {
    en: ['1 attachment', '2 attachments'],
    hi: ['1 फ़ाइल जुड़ी है', '2 फ़ाइलें जुड़ी हैं'],
  },
  'attachments.added': {
    en: ['✅ 1 file attached.', '✅ 2 files attached.'],
    hi: ['✅ 1 फ़ाइल जुड़ गई।', '✅ 2 फ़ाइलें जुड़ गईं।'],
  },
  'milkInsights.unreadable': {
    en: [
      '1 record has a date that cannot be read and is left out.',
      '2 records have a date that cannot be read and are left out.',
    ],
    hi: [
      '1 हिसाब की तारीख़ पढ़ी नहीं जा सकी, उसे छोड़ दिया गया।',
      '2 हिसाबों की तारीख़ पढ़ी नहीं जा सकी, उन्हें छोड़ दिया गया।',
    ],
  },
};

afterAll(() => i18n.changeLanguage('en'));

describe('plural texts', () => {
  test('every plural key of either language is read here, and has both forms', () => {
    const keys = [...new Set([...pluralKeysOf(en), ...pluralKeysOf(hi as Tree)])].sort();
    expect(keys).toEqual(Object.keys(PLURALS).sort());
    for (const language of ['en', 'hi'] as const) {
      for (const key of keys) {
        expect([key, i18n.exists(`${key}_other`, { lng: language })]).toEqual([key, true]);
      }
    }
  });

  test.each(Object.entries(PLURALS))('%s reads right at one and at two', (key, expected) => {
    for (const language of ['en', 'hi'] as const) {
      const t = i18n.getFixedT(language);
      const values = placeholder(key, language);
      expect({
        language,
        texts: [1, 2].map((count) => t(key as never, { ...values, count })),
      }).toEqual({ language, texts: expected[language] });
    }
  });

  const TODAY = { year: 2025, month: 3, day: 10 };
  test.each([
    ['en', ['2025-03-10'], 0, '⏰ 1 bill due today · ₹500'],
    ['en', ['2025-03-10', '2025-03-12'], 7, '⏰ 2 bills due in the next 7 days · ₹1,000'],
    ['hi', ['2025-03-10'], 0, '⏰ आज 1 बिल देना है · ₹500'],
    ['hi', ['2025-03-11'], 1, '⏰ आज या कल 1 बिल देना है · ₹500'],
    ['hi', ['2025-03-10', '2025-03-12'], 7, '⏰ अगले 7 दिन में 2 बिल देने हैं · ₹1,000'],
    [
      'hi',
      ['2025-03-01', '2025-03-12'],
      7,
      '⏰ 1 बिल की देर हो गई · अगले 7 दिन में 1 बिल देना है · ₹1,000',
    ],
    ['hi', ['2025-03-01', '2025-03-02'], 7, '⏰ 2 बिलों की देर हो गई · ₹1,000'],
  ] as const)(
    'the due-soon line in %s for bills due %j within %p days',
    async (language, dues, days, line) => {
      await i18n.changeLanguage(language);
      // Early March is long past: "Overdue" on the cards, as the daily task leaves it.
      const statusOf = (due: string) => (due < '2025-03-05' ? 'Overdue' : 'Pending');
      const bills = dues.map((due_date, i) =>
        aBill({ id: `b${i}`, amount: 500, due_date, status: statusOf(due_date) }),
      );
      expect(dueSoonText(bills, TODAY, days)).toBe(line);
    },
  );
});
