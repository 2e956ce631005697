import AsyncStorage from '@react-native-async-storage/async-storage';

import * as tabStore from '@/storage/tabSettingsStore';

import { redirectToFirstVisibleTab } from './AppIndex';

describe('redirectToFirstVisibleTab', () => {
  let errorSpy: jest.SpyInstance;
  beforeEach(() => {
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [null, '/bills'],
    ['{"showBills":false,"showMilk":true}', '/milk'],
    ['{"showBills":false,"showMilk":false}', '/bills'],
    ['{"showMilk":false}', '/bills'],
    ['not json', '/bills'],
  ])('stored %s → %s', async (stored, path) => {
    if (stored !== null) await AsyncStorage.setItem('tab_settings', stored);
    const replace = jest.fn();
    await redirectToFirstVisibleTab(replace);
    expect(replace.mock.calls).toEqual([[path]]);
  });

  test('any other failure logs and goes to /bills', async () => {
    jest.spyOn(tabStore, 'getTabSettings').mockRejectedValue(new Error('boom'));
    const replace = jest.fn();
    await redirectToFirstVisibleTab(replace);
    expect(replace.mock.calls).toEqual([['/bills']]);
    expect(errorSpy).toHaveBeenCalledWith('❌ Error loading tab settings:', expect.any(Error));
  });
});
