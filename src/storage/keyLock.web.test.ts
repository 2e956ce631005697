/*
 * Checks withKeyLock against a fake navigator.locks placed on globalThis. The fake chains requests
 * for one name on promises, so holding, waiting and failing can be seen without a browser. A
 * navigator that existed beforehand is put back after each test.
 */
import { withKeyLock } from './keyLock.web';

/** A stand-in for navigator.locks: one holder per name, the others wait their turn. */
function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      names.push(name);
      const run = (tails.get(name) ?? Promise.resolve()).then(callback);
      // Swallowing the failure here only frees the next waiter; the caller gets `run` itself and
      // still sees the rejection.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

function setNavigator(value: unknown) {
  // Configurable, so a later test can define it again and afterEach can restore the original.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

test('holds a lock named after the key around the work, and gives its result', async () => {
  const locks = fakeLocks();
  setNavigator({ locks });
  expect(await withKeyLock('bills', async () => 7)).toBe(7);
  expect(locks.names).toEqual(['tallivo:bills']);
});

test('two read-change-writes of one key under the lock never interleave', async () => {
  setNavigator({ locks: fakeLocks() });
  let stored = 0;
  const add = () =>
    withKeyLock('bills', async () => {
      const read = stored;
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Unlocked, all three calls would read 0 before any of them wrote, leaving 1; in turn they
      // read 0, 1 and 2 and leave 3.
      stored = read + 1;
    });
  await Promise.all([add(), add(), add()]);
  expect(stored).toBe(3);
});

test.each([
  ['no navigator', undefined],
  ['no Web Locks', {}],
])('with %s the work runs at once', async (_, navigator) => {
  setNavigator(navigator);
  expect(await withKeyLock('bills', async () => 'done')).toBe('done');
});

test('a failing step passes its failure on', async () => {
  setNavigator({ locks: fakeLocks() });
  await expect(withKeyLock('bills', () => Promise.reject(new Error('disk full')))).rejects.toThrow(
    'disk full',
  );
});
