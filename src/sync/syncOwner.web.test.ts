import { electSyncOwner, SYNC_OWNER_LOCK } from './syncOwner.web';

/** navigator.locks for the tabs of one browser: one holder per name, the others queue. */
function fakeLocks() {
  const holders = new Map<string, { release: () => void }>();
  const queued = new Map<string, (() => void)[]>();
  const grant = (name: string, callback: (lock: unknown) => Promise<unknown>) => {
    const held = { release: () => {} };
    holders.set(name, held);
    const done = callback({ name });
    held.release = () => {
      holders.delete(name);
      queued.get(name)?.shift()?.();
    };
    void done.then(held.release, held.release);
  };
  return {
    request(
      name: string,
      options: { ifAvailable?: boolean },
      callback: (lock: unknown) => Promise<unknown>,
    ) {
      if (!holders.has(name)) grant(name, callback);
      else if (options.ifAvailable) void callback(null);
      else queued.set(name, [...(queued.get(name) ?? []), () => grant(name, callback)]);
      return Promise.resolve();
    },
    /** The holder's tab closes, which lets its locks go. */
    close: (name: string) => holders.get(name)?.release(),
  };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

function setNavigator(value: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

describe('electing the tab that owns household sync', () => {
  test('the first tab owns it for its life; the next takes over when it closes, the third after that', async () => {
    const locks = fakeLocks();
    setNavigator({ locks });
    const tookOver: string[] = [];
    expect(await electSyncOwner(() => tookOver.push('first'))).toBe(true);
    expect(await electSyncOwner(() => tookOver.push('second'))).toBe(false);
    expect(await electSyncOwner(() => tookOver.push('third'))).toBe(false);
    expect(tookOver).toEqual([]);

    locks.close(SYNC_OWNER_LOCK);
    expect(tookOver).toEqual(['second']);
    locks.close(SYNC_OWNER_LOCK);
    expect(tookOver).toEqual(['second', 'third']);
  });

  test('without Web Locks every tab syncs, as a phone does', async () => {
    setNavigator({});
    expect(await electSyncOwner(() => undefined)).toBe(true);
  });
});
