import { dateLocaleOf, languageOfDevice, typedDateLocaleOf } from './language';

describe('the language a device asks for', () => {
  test.each([
    [['hi-IN'], 'hi'],
    [['hi'], 'hi'],
    [['HI-in', 'en-IN'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['mr-IN'], 'en'],
    [['hil-PH'], 'en'],
    [[], 'en'],
    [[null], 'en'],
  ])('%j gives %s', (tags, expected) => {
    expect(languageOfDevice(tags)).toBe(expected);
  });
});

describe('the locale dates are written in', () => {
  test.each([
    ['hi', 'en-US', 'hi-IN'],
    ['hi', undefined, 'hi-IN'],
    ['en', 'en-US', undefined],
    ['en', 'en-IN', undefined],
    ['en', 'hi-IN', 'en-IN'],
    ['en', undefined, 'en-IN'],
  ] as const)('%s on a device in %s: %p', (language, deviceTag, expected) => {
    expect(dateLocaleOf(language, deviceTag)).toBe(expected);
  });
});

describe('typedDateLocaleOf', () => {
  test.each([
    [['en-IN'], 'en-IN'],
    [['en-US', 'hi-IN'], 'en-US'],
    [['hi-IN'], 'en-IN'],
    [['hi'], 'en-IN'],
    [['en', 'en-GB'], 'en-GB'],
    [['zh-Hant-TW'], 'en-TW'],
    [['es-419'], 'en-419'],
    [['en_us'], 'en-US'],
    [['en-u-ca-gregory'], 'en-IN'],
    [[], 'en-IN'],
    [[null, undefined, ''], 'en-IN'],
  ])('%p → %p', (tags, locale) => {
    expect(typedDateLocaleOf(tags)).toBe(locale);
  });
});
