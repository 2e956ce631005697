/*
 * Runs keepAppStorage against a replaced navigator global: persist must be requested only when
 * persisted reports false, and an absent or rejecting storage manager must still end in a resolved
 * promise. withStorage swaps the global inside a test, and afterEach puts back the descriptor
 * captured at the start.
 */
import { keepAppStorage } from './backupFiles.web';

describe('keeping the browser storage', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function withStorage(storage: unknown) {
    // Without configurable, the next defineProperty on navigator, including the restoring one,
    // would throw.
    Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
  }

  test.each([
    ['asks once when the storage is not kept yet', false, 1],
    ['does not ask again when it is kept', true, 0],
  ])('%s', async (_case, persisted, asks) => {
    const persist = jest.fn(async () => true);
    withStorage({ persisted: async () => persisted, persist });
    await keepAppStorage();
    expect(persist).toHaveBeenCalledTimes(asks);
  });

  test('a browser without the storage manager or that refuses is left alone', async () => {
    withStorage(undefined);
    await expect(keepAppStorage()).resolves.toBeUndefined();
    withStorage({ persisted: async () => false, persist: () => Promise.reject(new Error('no')) });
    await expect(keepAppStorage()).resolves.toBeUndefined();
  });
});
