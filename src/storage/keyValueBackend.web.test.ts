import { allStoredKeys } from './keyTable';
import {
  createWebBackend,
  moveFromLocalStorage,
  ReadOnlyTabError,
  type LocalTexts,
  type TextDatabase,
  type WebStoreEnvironment,
} from './keyValueBackend.web';
import { currentStoreAccess } from './storeAccess.web';

function aLocalStorage(initial: Record<string, string> = {}): LocalTexts & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/** A database in memory; `fail` names the operations that fail, `garble` a key written and read back wrong. */
function aDatabase(
  options: { fail?: (keyof TextDatabase)[]; garble?: string } = {},
  initial: Record<string, string> = {},
): TextDatabase & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  const failing = (name: keyof TextDatabase) =>
    options.fail?.includes(name) ? Promise.reject(new Error(`${name} failed`)) : null;
  return {
    data,
    getMany: async (keys) =>
      (await failing('getMany')) ??
      keys.map((key) =>
        key === options.garble && data.has(key) ? 'garbled' : (data.get(key) ?? null),
      ),
    setMany: async (entries) => {
      await failing('setMany');
      entries.forEach(([key, text]) => data.set(key, text));
    },
    get: async (key) => (await failing('get')) ?? data.get(key) ?? null,
    set: async (key, text) => {
      await failing('set');
      data.set(key, text);
    },
    remove: async (key) => {
      await failing('remove');
      data.delete(key);
    },
  };
}

/** Every stored key with text of its own, one of them text no reader could read. */
function everyKey(): Record<string, string> {
  const texts = Object.fromEntries(allStoredKeys().map((key) => [key, `{"of":"${key}"}`]));
  texts.bills = '[{"id":"a","name":"Water","future":{"x":[1]}},"not a bill",7]';
  texts.milk_records = '{not json at all';
  texts['@last_bill_auto_update'] = '2026-12-24T10:00:00.000Z';
  return texts;
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the move from localStorage', () => {
  test('copies every key byte for byte, unreadable text too, then empties localStorage', async () => {
    const texts = everyKey();
    const local = aLocalStorage({ ...texts, someone_else: 'kept' });
    const database = aDatabase();
    const moved = await moveFromLocalStorage(local, database, allStoredKeys());
    expect(moved).toEqual(allStoredKeys());
    expect(Object.fromEntries(database.data)).toEqual(texts);
    expect(Object.fromEntries(local.data)).toEqual({ someone_else: 'kept' });
  });

  const full = '[{"id":"a","name":"Water"},{"id":"b","name":"Power"},{"id":"c","name":"Gas"}]';
  test.each<[string, string, string, string, string, 'moved' | 'left']>([
    [
      'one new bill beside the full list (a tab of an older build wrote it)',
      'bills',
      full,
      '[{"id":"d","name":"Phone"}]',
      full.slice(0, -1) + ',{"id":"d","name":"Phone"}]',
      'moved',
    ],
    [
      'an older copy of a record beside a new one: the database keeps its own',
      'milk_records',
      '[{"id":"a","litres":2}]',
      '[{"id":"a","litres":1},{"id":"b","litres":1.5}]',
      '[{"id":"a","litres":2},{"id":"b","litres":1.5}]',
      'moved',
    ],
    [
      'entries without an id are added unless an equal one is there, members in any order',
      'milk_payments',
      '[{"monthKey":"2026-11","amount":900}]',
      '[{"amount":900,"monthKey":"2026-11"},{"monthKey":"2026-12","amount":1000},7,7]',
      '[{"monthKey":"2026-11","amount":900},{"monthKey":"2026-12","amount":1000},7]',
      'moved',
    ],
    [
      'an object gains only the fields it lacks',
      'tab_settings',
      '{"showMilk":false}',
      '{"showMilk":true,"showBills":false}',
      '{"showMilk":false,"showBills":false}',
      'moved',
    ],
    [
      'nothing new: the database text stays byte for byte',
      'bills',
      '[ {"id":"a"} ]',
      '[{"id":"a","name":"older"}]',
      '[ {"id":"a"} ]',
      'moved',
    ],
    [
      'plain text: the database text stays',
      '@last_bill_auto_update',
      '2026-12-24T10:00:00.000Z',
      '2026-12-20T10:00:00.000Z',
      '2026-12-24T10:00:00.000Z',
      'moved',
    ],
    ['unreadable text in localStorage', 'bills', full, '[{"id":"d"', full, 'left'],
    ['unreadable text in the database', 'bills', '{not json', '[{"id":"d"}]', '{not json', 'left'],
    [
      'a list where an object belongs',
      'user_details',
      '{"name":"Asha"}',
      '[1]',
      '{"name":"Asha"}',
      'left',
    ],
  ])('a key both hold, %s', async (_, key, stored, localText, expected, outcome) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const local = aLocalStorage({ [key]: localText });
    const database = aDatabase({}, { [key]: stored, milk_settings: '{"rate":60}' });
    const moved = await moveFromLocalStorage(local, database, allStoredKeys());
    expect(Object.fromEntries(database.data)).toEqual({
      [key]: expected,
      milk_settings: '{"rate":60}',
    });
    if (outcome === 'moved') {
      expect(moved).toEqual([key]);
      expect(local.data.size).toBe(0);
      expect(console.warn).not.toHaveBeenCalled();
    } else {
      expect(moved).toEqual([]);
      expect(local.data.get(key)).toBe(localText);
      expect(console.warn).toHaveBeenCalledWith(
        `⚠️ Stored data left in localStorage, as one copy cannot be read: ${key}`,
      );
    }
  });

  describe('a record deleted here never comes back from an older tab', () => {
    const entry = (from: string, id: string | number) => ({
      id: `${from}:${id}`,
      from,
      deletedAt: '2027-01-03T10:00:00.000Z',
      record: { id, name: 'deleted' },
    });
    const TRASH = JSON.stringify([entry('bills', 'b'), entry('milk_records', 7)]);

    test.each<[string, Record<string, string>, string, string, string]>([
      [
        'joined to the list the database holds',
        { bills: '[{"id":"a"}]' },
        'bills',
        '[{"id":"a"},{"id":"b"},{"id":"c"}]',
        '[{"id":"a"},{"id":"c"}]',
      ],
      [
        'a list the database no longer holds (Clear All Bills)',
        {},
        'bills',
        '[{"id":"b"},{"id":"c"}]',
        '[{"id":"c"}]',
      ],
      [
        'milk records by their number id',
        { milk_records: '[{"id":1}]' },
        'milk_records',
        '[{"id":1},{"id":7},{"id":8}]',
        '[{"id":1},{"id":8}]',
      ],
      [
        'the same id in another list is not the deleted one',
        { milk_records: '[]' },
        'milk_records',
        '[{"id":"b"}]',
        '[{"id":"b"}]',
      ],
    ])('%s', async (_, stored, key, localText, expected) => {
      const local = aLocalStorage({ [key]: localText });
      const database = aDatabase({}, { ...stored, recently_deleted: TRASH });
      expect(await moveFromLocalStorage(local, database, allStoredKeys())).toEqual([key]);
      expect(database.data.get(key)).toBe(expected);
      expect(database.data.get('recently_deleted')).toBe(TRASH);
      expect(local.data.size).toBe(0);
    });
  });

  test('a join that fails to be written keeps the localStorage copy', async () => {
    const local = aLocalStorage({ bills: '[{"id":"d"}]' });
    const database = aDatabase({ fail: ['setMany'] }, { bills: full });
    expect(await moveFromLocalStorage(local, database, allStoredKeys())).toBeNull();
    expect(database.data.get('bills')).toBe(full);
    expect(local.data.get('bills')).toBe('[{"id":"d"}]');
  });

  test.each<[string, Parameters<typeof aDatabase>[0]]>([
    ['the write fails', { fail: ['setMany'] }],
    ['the copy cannot be read back', { fail: ['getMany'] }],
    ['the copy reads back otherwise', { garble: 'tab_settings' }],
  ])('when %s, localStorage keeps every key', async (_, options) => {
    const texts = everyKey();
    const local = aLocalStorage(texts);
    expect(await moveFromLocalStorage(local, aDatabase(options), allStoredKeys())).toBeNull();
    expect(Object.fromEntries(local.data)).toEqual(texts);
    expect(console.error).toHaveBeenCalledWith(
      '❌ Error moving the stored data into IndexedDB:',
      expect.any(Error),
    );
  });
});

/** A stand-in for navigator.locks with ifAvailable, one holder per name. */
function fakeLocks() {
  const held = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request<T>(name: string, _options: object, callback: (lock: unknown) => Promise<T>) {
      names.push(name);
      const run = (held.get(name) ?? Promise.resolve()).then(() => callback({ name }));
      held.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

function anEnvironment(fields: Partial<WebStoreEnvironment> = {}) {
  const posted: string[] = [];
  const env: WebStoreEnvironment = {
    database: aDatabase(),
    local: aLocalStorage(),
    locks: null,
    post: (key) => posted.push(key),
    keys: allStoredKeys,
    ...fields,
  };
  return { env, posted };
}

describe('the web store', () => {
  test("seeded the old way, the first read finds every key moved, under every key's lock", async () => {
    const texts = everyKey();
    const locks = fakeLocks();
    const database = aDatabase();
    const { env, posted } = anEnvironment({ database, local: aLocalStorage(texts), locks });
    const { backend } = createWebBackend(env);
    expect(await backend.getItem('milk_records')).toBe(texts.milk_records);
    expect(await backend.getItem('bills')).toBe(texts.bills);
    expect(locks.names).toEqual(allStoredKeys().map((key) => 'tallivo:' + key));
    // Other tabs hear of the moved keys, so what they show is read again.
    expect(posted).toEqual(allStoredKeys());
  });

  test('writes and removals go to the database and tell other tabs, naming the key', async () => {
    const database = aDatabase();
    const { env, posted } = anEnvironment({ database });
    const { backend } = createWebBackend(env);
    await backend.setItem('bills', '[1]');
    await backend.removeItem('milk_records');
    expect(Object.fromEntries(database.data)).toEqual({ bills: '[1]' });
    expect(posted).toEqual(['bills', 'milk_records']);
  });

  test('a failed move leaves the data in localStorage, and the store goes on there', async () => {
    const local = aLocalStorage({ bills: '[1]' });
    const { env } = anEnvironment({ database: aDatabase({ fail: ['setMany'] }), local });
    const { backend } = createWebBackend(env);
    expect(await backend.getItem('bills')).toBe('[1]');
    await backend.setItem('bills', '[1,2]');
    expect(local.data.get('bills')).toBe('[1,2]');
  });

  test('without IndexedDB one tab writes; a second only reads until the first is gone', async () => {
    let releaseFirst: () => void = () => {};
    const waiting: (() => void)[] = [];
    let holder = false;
    // The writer's lock: the first request holds it, later ones wait for its release.
    const locks = {
      request<T>(_name: string, _options: object, callback: (lock: unknown) => Promise<T>) {
        const take = () => {
          holder = true;
          return callback({});
        };
        if (!holder) return take();
        return new Promise<T>((resolve) => waiting.push(() => resolve(take())));
      },
    };
    const local = aLocalStorage({ bills: '[1]' });
    const first = createWebBackend(anEnvironment({ database: null, local, locks }).env);
    await first.ready();
    releaseFirst = () => {
      holder = false;
      waiting.shift()?.();
    };
    await first.backend.setItem('bills', '[1,2]');

    const second = createWebBackend(anEnvironment({ database: null, local, locks }).env);
    await second.ready();
    expect(currentStoreAccess()).toBe('readOnly');
    expect(await second.backend.getItem('bills')).toBe('[1,2]');
    await expect(second.backend.setItem('bills', '[]')).rejects.toBeInstanceOf(ReadOnlyTabError);
    expect(local.data.get('bills')).toBe('[1,2]');

    releaseFirst();
    await Promise.resolve();
    expect(currentStoreAccess()).toBe('write');
    await second.backend.setItem('bills', '[1,2,3]');
    expect(local.data.get('bills')).toBe('[1,2,3]');
  });
});
