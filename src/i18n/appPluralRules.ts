// Intl.PluralRules for the app's two languages, for engines without it (Hermes). A general
// polyfill carries a locale matcher, decimal arithmetic and CLDR tables for 60+ KiB; the app
// needs only English and Hindi. Any other locale gets the English rules, as the polyfill loaded
// with these two languages did.
type Rule = (n: number, integer: number, fractionDigits: number) => Intl.LDMLPluralRule;

const RULES: Record<'en' | 'hi', Record<'cardinal' | 'ordinal', Rule>> = {
  en: {
    cardinal: (_n, integer, fractionDigits) =>
      integer === 1 && fractionDigits === 0 ? 'one' : 'other',
    ordinal: (n) => {
      const ten = n % 10;
      const hundred = n % 100;
      if (ten === 1 && hundred !== 11) return 'one';
      if (ten === 2 && hundred !== 12) return 'two';
      if (ten === 3 && hundred !== 13) return 'few';
      return 'other';
    },
  },
  hi: {
    cardinal: (n, integer) => (integer === 0 || n === 1 ? 'one' : 'other'),
    ordinal: (n) => {
      if (n === 1) return 'one';
      if (n === 2 || n === 3) return 'two';
      if (n === 4) return 'few';
      if (n === 6) return 'many';
      return 'other';
    },
  },
};

const CATEGORIES: Record<'en' | 'hi', Record<'cardinal' | 'ordinal', Intl.LDMLPluralRule[]>> = {
  en: { cardinal: ['one', 'other'], ordinal: ['few', 'one', 'two', 'other'] },
  hi: { cardinal: ['one', 'other'], ordinal: ['few', 'many', 'one', 'two', 'other'] },
};

function languageOf(locales: string | readonly string[] | undefined): 'en' | 'hi' {
  const list = locales === undefined ? [] : typeof locales === 'string' ? [locales] : locales;
  for (const tag of list) {
    const language = String(tag).toLowerCase().split(/[-_]/)[0];
    if (language === 'en' || language === 'hi') return language;
  }
  return 'en';
}

/** Digits after the point as the number would be written (1.50 is written 1.5). */
function fractionDigitsOf(n: number): number {
  const text = String(n);
  if (text.includes('e')) return n % 1 === 0 ? 0 : 1;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

export class AppPluralRules {
  private readonly language: 'en' | 'hi';
  private readonly type: 'cardinal' | 'ordinal';

  constructor(locales?: string | readonly string[], options?: { type?: 'cardinal' | 'ordinal' }) {
    this.language = languageOf(locales);
    this.type = options?.type === 'ordinal' ? 'ordinal' : 'cardinal';
  }

  select(value: number): Intl.LDMLPluralRule {
    const n = Math.abs(Number(value));
    if (!Number.isFinite(n)) return 'other';
    return RULES[this.language][this.type](n, Math.floor(n), fractionDigitsOf(n));
  }

  resolvedOptions() {
    return {
      locale: this.language,
      type: this.type,
      pluralCategories: [...CATEGORIES[this.language][this.type]],
      minimumIntegerDigits: 1,
      minimumFractionDigits: 0,
      maximumFractionDigits: 3,
    };
  }

  static supportedLocalesOf(locales?: string | readonly string[]): string[] {
    const list = locales === undefined ? [] : typeof locales === 'string' ? [locales] : locales;
    return list.filter((tag) => /^(en|hi)([-_]|$)/i.test(String(tag)));
  }
}
