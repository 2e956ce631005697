import AsyncStorage from '@react-native-async-storage/async-storage';

import { aFailingStore, withBackend } from '@/test/factories';

import { getStoredLanguage, onLanguageUpdated, setStoredLanguage } from './languageStore';

const stored = () => AsyncStorage.getItem('app_language');

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('getStoredLanguage', () => {
  test.each([
    ['nothing stored', null, null],
    ['Hindi', '{"language":"hi"}', 'hi'],
    ['English', '{"language":"en"}', 'en'],
    ['a language this version does not know', '{"language":"fr"}', null],
    ['no language field', '{"other":1}', null],
  ])('%s gives %p', async (_, text, expected) => {
    if (text !== null) await AsyncStorage.setItem('app_language', text);
    expect(await getStoredLanguage()).toBe(expected);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  test.each(['not json', '[]', '"hi"', 'null'])(
    'unreadable text %s gives null and logs the read error',
    async (text) => {
      await AsyncStorage.setItem('app_language', text);
      expect(await getStoredLanguage()).toBeNull();
      expect(errorSpy).toHaveBeenCalledWith('❌ Error reading language:', expect.anything());
    },
  );
});

describe('setStoredLanguage', () => {
  test('stores the pick, keeps fields of other versions and announces after the write', async () => {
    await AsyncStorage.setItem('app_language', '{"language":"en","since":"2026-01-01"}');
    const heard: unknown[] = [];
    onLanguageUpdated(async (language) => heard.push([language, await stored()]));
    expect(await setStoredLanguage('hi')).toBe(true);
    expect(JSON.parse((await stored()) ?? '')).toEqual({ language: 'hi', since: '2026-01-01' });
    await Promise.resolve();
    expect(heard).toEqual([['hi', '{"language":"hi","since":"2026-01-01"}']]);
  });

  test('writes over an unknown language, never over unreadable text', async () => {
    await AsyncStorage.setItem('app_language', '{"language":"fr"}');
    expect(await setStoredLanguage('en')).toBe(true);
    expect(await stored()).toBe('{"language":"en"}');
    await AsyncStorage.setItem('app_language', 'not json');
    expect(await setStoredLanguage('hi')).toBe(false);
    expect(await stored()).toBe('not json');
  });

  test('a failed write gives false and announces nothing', async () => {
    const heard = jest.fn();
    onLanguageUpdated(heard);
    await withBackend(aFailingStore({ set: true }), async () => {
      expect(await setStoredLanguage('hi')).toBe(false);
    });
    expect(heard).not.toHaveBeenCalled();
    expect(errorSpy).toHaveBeenCalledWith('❌ Error saving language:', expect.anything());
  });

  test('picks made at once are stored in turn, the last one kept', async () => {
    await Promise.all([setStoredLanguage('hi'), setStoredLanguage('en'), setStoredLanguage('hi')]);
    expect(await stored()).toBe('{"language":"hi"}');
  });
});
