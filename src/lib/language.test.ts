import { dateLocaleOf, languageOfDevice } from './language';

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
