import { keyLockFor, withKeyLock, type TabStorage, type WriteMark } from './keyLock.web';

/** A stand-in for navigator.locks: one holder per name, the others wait their turn. */
function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      names.push(name);
      const run = (tails.get(name) ?? Promise.resolve()).then(callback);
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

/**
 * Two tabs as a browser keeps them: each reads its own copy of localStorage, and a write
 * reaches the other tab's copy only after `lagMs`, as Chromium's does under load.
 */
function twoLaggingTabs(options: { lagMs: number; marks: boolean }) {
  const locks = fakeLocks();
  const shared = new Map<string, WriteMark>();
  const marks = {
    get: async (key: string) => shared.get(key),
    put: async (key: string, mark: WriteMark) => void shared.set(key, mark),
  };
  const copies = [new Map<string, string>(), new Map<string, string>()];
  const listeners = new Set<() => void>();
  const tabs = copies.map((copy, index) => {
    const tab: TabStorage = {
      locks,
      marks: async () => (options.marks ? marks : null),
      read: (key) => copy.get(key) ?? null,
      changed: (_key, ms) =>
        new Promise((resolve) => {
          const done = () => {
            listeners.delete(done);
            resolve();
          };
          listeners.add(done);
          setTimeout(done, ms);
        }),
      now: () => Date.now(),
    };
    const write = (key: string, text: string) => {
      copy.set(key, text);
      const other = copies[1 - index];
      setTimeout(() => {
        other.set(key, text);
        listeners.forEach((listener) => listener());
      }, options.lagMs);
    };
    const withLock = keyLockFor(tab);
    const add = (item: string) =>
      withLock('bills', async () => {
        const list: string[] = JSON.parse(tab.read('bills') ?? '[]');
        write('bills', JSON.stringify([...list, item]));
      });
    return { add, read: () => JSON.parse(tab.read('bills') ?? '[]') as string[] };
  });
  return tabs;
}

async function addInBoth(tabs: ReturnType<typeof twoLaggingTabs>, rounds: number) {
  await Promise.all(
    tabs.map(async (tab, index) => {
      for (let round = 0; round < rounds; round += 1) await tab.add(`tab ${index} bill ${round}`);
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('two tabs whose copies of localStorage lag', () => {
  test("the lock alone loses writes: each tab starts from a copy without the other's", async () => {
    const tabs = twoLaggingTabs({ lagMs: 5, marks: false });
    await addInBoth(tabs, 10);
    expect(tabs[0].read().length).toBeLessThan(20);
  });

  test('with the marks every write of both tabs is kept, and both copies end the same', async () => {
    const tabs = twoLaggingTabs({ lagMs: 5, marks: true });
    await addInBoth(tabs, 10);
    expect(new Set(tabs[0].read())).toEqual(
      new Set([0, 1].flatMap((tab) => [...Array(10).keys()].map((n) => `tab ${tab} bill ${n}`))),
    );
    expect(tabs[1].read()).toEqual(tabs[0].read());
  });
});

describe('marks that do not match', () => {
  function oneTab(mark: WriteMark | undefined, text: string | null, put = jest.fn(async () => {})) {
    const changed = jest.fn(async () => {});
    const tab: TabStorage = {
      locks: fakeLocks(),
      marks: async () => ({ get: async () => mark, put }),
      read: () => text,
      changed,
      now: () => 100_000,
    };
    return { withLock: keyLockFor(tab), changed, put };
  }

  test('text stored outside the app long after the last mark is taken at once, and marked', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { withLock, changed, put } = oneTab({ fingerprint: 'older', at: 1_000 }, '[]');
    expect(await withLock('bills', async () => 'read')).toBe('read');
    expect(changed).not.toHaveBeenCalled();
    expect(put).toHaveBeenCalledWith('bills', { fingerprint: expect.any(String), at: 100_000 });
    expect(warn).toHaveBeenCalledWith(
      '⚠️ Stored text changed outside the app; going on with it:',
      'bills',
    );
    warn.mockRestore();
  });

  test('a mark that cannot be left does not fail a step that stored its change', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let text: string | null = null;
    const tab: TabStorage = {
      locks: fakeLocks(),
      marks: async () => ({
        get: async () => undefined,
        put: () => Promise.reject(new Error('quota')),
      }),
      read: () => text,
      changed: async () => {},
      now: () => 0,
    };
    const stored = await keyLockFor(tab)('bills', async () => {
      text = '["bill"]';
      return true;
    });
    expect(stored).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '⚠️ Could not check what another tab stored; going on with this copy:',
      expect.any(Error),
    );
    warn.mockRestore();
  });
});
