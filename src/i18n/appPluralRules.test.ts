import { AppPluralRules } from './appPluralRules';

// Node carries the full CLDR rules: the app's own must choose the same form for every count.
const COUNTS = [
  ...Array.from({ length: 230 }, (_, n) => n),
  ...[0.5, 1.5, 2.25, 0.1, 10.5, 1e9, 1.5e-7, -0, -1, -2, -0.5, -11, 1001, 100011],
];

describe('plural rules of the app languages', () => {
  test.each([
    ['en', 'cardinal'],
    ['en', 'ordinal'],
    ['hi', 'cardinal'],
    ['hi', 'ordinal'],
    ['en-IN', 'cardinal'],
    ['hi-IN', 'ordinal'],
  ] as const)('%s %s agrees with the engine on every count', (locale, type) => {
    const ours = new AppPluralRules(locale, { type });
    const engine = new Intl.PluralRules(locale, { type });
    expect(COUNTS.map((n) => [n, ours.select(n)])).toEqual(
      COUNTS.map((n) => [n, engine.select(n)]),
    );
    expect(ours.resolvedOptions().pluralCategories).toEqual(
      engine.resolvedOptions().pluralCategories,
    );
  });

  test.each([NaN, Infinity, -Infinity])('%p is "other"', (n) => {
    expect(new AppPluralRules('hi').select(n)).toBe('other');
  });

  test('another language, or none, takes the English rules', () => {
    expect([0, 1, 2].map((n) => new AppPluralRules('fr').select(n))).toEqual([
      'other',
      'one',
      'other',
    ]);
    expect(new AppPluralRules().select(1)).toBe('one');
    expect(new AppPluralRules(['fr', 'hi']).select(0)).toBe('one');
    expect(AppPluralRules.supportedLocalesOf(['fr', 'hi-IN', 'en'])).toEqual(['hi-IN', 'en']);
  });
});
