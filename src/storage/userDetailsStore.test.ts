import AsyncStorage from '@react-native-async-storage/async-storage';

import { aFailingStore, someUserDetails, withBackend } from '@/test/factories';

import { clearUserDetails, getUserDetails, saveUserDetails } from './userDetailsStore';

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('user details', () => {
  test('are stored exactly as typed, read back, and cleared', async () => {
    expect(await getUserDetails()).toBeNull();
    const details = someUserDetails({ email: '  asha@example.in ' });
    expect(await saveUserDetails(details)).toBe(true);
    expect(await AsyncStorage.getItem('user_details')).toBe(
      '{"name":"Asha Rao","email":"  asha@example.in ","mobile":"+919876543210"}',
    );
    expect(await getUserDetails()).toEqual(details);
    expect(await clearUserDetails()).toBe(true);
    expect(await getUserDetails()).toBeNull();
  });

  test.each(['{not json', 'null', '[]', '42', '"text"'])(
    'stored %p counts as no details and is logged',
    async (text) => {
      await AsyncStorage.setItem('user_details', text);
      expect(await getUserDetails()).toBeNull();
      expect(errorSpy).toHaveBeenCalledWith('❌ Error reading user details:', expect.any(Error));
    },
  );

  test.each([
    ['saveUserDetails', () => saveUserDetails(someUserDetails()), '❌ Error saving user details:'],
    ['clearUserDetails', () => clearUserDetails(), '❌ Error clearing user details:'],
  ])('a failing %s gives false and leaves the record', async (_, change, line) => {
    const stored = JSON.stringify(someUserDetails({ name: 'Old' }));
    const memory = aFailingStore({ set: true, remove: true }, { user_details: stored });
    await withBackend(memory, async () => {
      expect(await change()).toBe(false);
    });
    expect(memory.data.get('user_details')).toBe(stored);
    expect(errorSpy).toHaveBeenCalledWith(line, expect.any(Error));
  });
});
