// Hermes has no Intl.PluralRules: the app loads the polyfill, whose Hindi rules put 0 with 1.
const nativePluralRules = Intl.PluralRules;

afterEach(() => {
  (Intl as { PluralRules: unknown }).PluralRules = nativePluralRules;
});

function loadWithoutPluralRules() {
  // The engine as Hermes ships it.
  delete (Intl as { PluralRules?: unknown }).PluralRules;
  let loaded!: typeof import('./index');
  jest.isolateModules(() => {
    loaded = jest.requireActual('./index');
  });
  return loaded;
}

describe('plural forms', () => {
  test('without Intl.PluralRules the polyfill is loaded with the English and Hindi rules', () => {
    loadWithoutPluralRules();
    expect(typeof Intl.PluralRules).toBe('function');
    expect(Intl.PluralRules).not.toBe(nativePluralRules);
    expect([0, 1, 2].map((n) => new Intl.PluralRules('hi').select(n))).toEqual([
      'one',
      'one',
      'other',
    ]);
    expect([0, 1, 2].map((n) => new Intl.PluralRules('en').select(n))).toEqual([
      'other',
      'one',
      'other',
    ]);
  });

  test.each([
    ['hi', 0, '0 दिन दर्ज नहीं हुआ'],
    ['hi', 1, '1 दिन दर्ज नहीं हुआ'],
    ['hi', 2, '2 दिन दर्ज नहीं हुए'],
    ['en', 0, '0 days not recorded'],
    ['en', 1, '1 day not recorded'],
  ])('with the polyfill, %s and %i take their own form', (lng, count, expected) => {
    const { i18n } = loadWithoutPluralRules();
    expect(i18n.t('milk.statement.unrecorded', { count, lng })).toBe(expected);
  });

  test('an engine with its own rules keeps them', () => {
    jest.isolateModules(() => jest.requireActual('./index'));
    expect(Intl.PluralRules).toBe(nativePluralRules);
  });
});
