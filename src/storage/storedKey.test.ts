import { aFailingStore, aYieldingStore, withBackend } from '@/test/factories';

import { publish, subscribe } from './eventChannel';
import { onKeyChanged, type KeyChangeOrigin } from './keyChanges';
import {
  changeStored,
  changeStoredText,
  getStored,
  removeStored,
  REMOVE_KEY,
  storedListOf,
  type StoredKey,
} from './storedKey';
import { readStoredList } from './storedList';

const KEY = 'things';
const STORE: StoredKey = { key: KEY, logText: '❌ Error changing things:' };
const readList = storedListOf(KEY, 'things');

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Appends one element and announces the list it wrote. */
function append(element: unknown) {
  return changeStored<unknown[], boolean, unknown[]>(
    STORE,
    readList,
    (list) => {
      const next = [...list, element];
      return { write: next, result: true, news: [() => publish('thingsChanged', next)] };
    },
    false,
  );
}

describe('changeStored', () => {
  test('overlapping changes of one key run one at a time, so none is lost', async () => {
    const store = aYieldingStore();
    await withBackend(store, () => Promise.all([1, 2, 3, 4, 5].map(append)));
    expect(JSON.parse(store.data.get(KEY) as string)).toEqual([1, 2, 3, 4, 5]);
  });

  test('keeps elements and fields it does not know, exactly as stored', async () => {
    const stored = '[{"id":1,"future":{"x":[1]}},"a text",null,7]';
    const store = aYieldingStore({ [KEY]: stored });
    await withBackend(store, () => append({ id: 2 }));
    expect(store.data.get(KEY)).toBe(stored.slice(0, -1) + ',{"id":2}]');
  });

  test.each(['{"not":"a list"}', 'not json', '42'])(
    'never writes over stored text it cannot read (%s)',
    async (stored) => {
      const store = aYieldingStore({ [KEY]: stored });
      const heard = jest.fn();
      subscribe('thingsChanged', heard);
      expect(await withBackend(store, () => append(1))).toBe(false);
      expect(store.data.get(KEY)).toBe(stored);
      expect(heard).not.toHaveBeenCalled();
      expect(errorSpy).toHaveBeenCalledWith(STORE.logText, expect.anything());
    },
  );

  test('announces only after the write, and not at all when the write fails', async () => {
    const store = aYieldingStore();
    const seen: (string | undefined)[] = [];
    subscribe('thingsChanged', () => seen.push(store.data.get(KEY)));
    await withBackend(store, () => append('x'));
    expect(seen).toEqual(['["x"]']);

    const full = aFailingStore({ set: true });
    expect(await withBackend(full, () => append('y'))).toBe(false);
    expect(seen).toHaveLength(1);
  });

  test('a failed write is logged under the write text where the store has one', async () => {
    const store = { ...STORE, writeLogText: '❌ Error saving things:' };
    const result = await withBackend(aFailingStore({ set: true }), () =>
      changeStored(store, null, () => ({ write: [1], result: true }), false),
    );
    expect(result).toBe(false);
    expect(errorSpy).toHaveBeenCalledWith('❌ Error saving things:', expect.any(Error));
  });

  test('a listener that throws is logged and the change still reads as stored', async () => {
    const store = aYieldingStore();
    const later = jest.fn();
    subscribe('thingsChanged', () => {
      throw new Error('listener broke');
    });
    subscribe('thingsChanged', later);
    expect(await withBackend(store, () => append(1))).toBe(true);
    expect(store.data.get(KEY)).toBe('[1]');
    expect(later).toHaveBeenCalledTimes(1);
    expect(errorSpy).toHaveBeenCalledWith(STORE.logText, expect.any(Error));
  });

  test('a change that decides on nothing writes nothing and gives its result', async () => {
    const store = aYieldingStore({ [KEY]: '[1]' });
    const heard = jest.fn();
    subscribe('thingsChanged', heard);
    const result = await withBackend(store, () =>
      changeStored(STORE, readList, () => ({ result: 'unchanged' }), 'failed'),
    );
    expect(result).toBe('unchanged');
    expect(store.data.get(KEY)).toBe('[1]');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('getStored and removeStored', () => {
  test('a failed read is logged and gives the fallback', async () => {
    const read = (text: string | null) => readStoredList(text, 'things');
    expect(
      await withBackend(aYieldingStore({ [KEY]: '{}' }), () =>
        getStored(STORE, read, () => ['none']),
      ),
    ).toEqual(['none']);
    expect(
      await withBackend(aFailingStore({ get: true }), () => getStored(STORE, read, () => [])),
    ).toEqual([]);
    expect(errorSpy).toHaveBeenCalledTimes(2);
  });

  test('removing clears even unreadable text, then announces; a failed removal says false', async () => {
    const store = aYieldingStore({ [KEY]: 'not json' });
    const heard = jest.fn();
    expect(await withBackend(store, () => removeStored(STORE, heard))).toBe(true);
    expect(store.data.has(KEY)).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(
      await withBackend(aFailingStore({ remove: true }), () => removeStored(STORE, heard)),
    ).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

/** Every key signal heard, with what was stored under the key as it came. */
function heardSignals(store: { data: Map<string, string> }) {
  const heard: [string, KeyChangeOrigin, string | undefined][] = [];
  onKeyChanged((key, origin) => heard.push([key, origin, store.data.get(key)]));
  return heard;
}

describe('the key signal', () => {
  test('changeStored and removeStored send it after the write, with the key, as local', async () => {
    const store = aYieldingStore();
    const heard = heardSignals(store);
    await withBackend(store, async () => {
      await append('x');
      await removeStored(STORE);
    });
    expect(heard).toEqual([
      [KEY, 'local', '["x"]'],
      [KEY, 'local', undefined],
    ]);
  });

  test.each([
    ['a failed write', aFailingStore({ set: true }), () => append(1)],
    [
      'a change that writes nothing',
      aYieldingStore(),
      () => changeStored(STORE, readList, () => ({ result: true }), false),
    ],
    ['unreadable stored text', aYieldingStore({ [KEY]: 'not json' }), () => append(1)],
  ])('is not sent after %s', async (_, store, work) => {
    const heard = heardSignals(store);
    await withBackend(store, work);
    expect(heard).toEqual([]);
  });

  test('a listener that throws is logged; the others still hear it and the change stands', async () => {
    const store = aYieldingStore();
    onKeyChanged(() => {
      throw new Error('listener broke');
    });
    const heard = heardSignals(store);
    expect(await withBackend(store, () => append(1))).toBe(true);
    expect(heard).toHaveLength(1);
    expect(errorSpy).toHaveBeenCalledWith(STORE.logText, expect.any(Error));
  });

  test('an unsubscribed listener hears nothing more', async () => {
    const heard = jest.fn();
    const stop = onKeyChanged(heard);
    stop();
    stop();
    await withBackend(aYieldingStore(), () => append(1));
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('changeStoredText', () => {
  test.each<[string, string | null, string | typeof REMOVE_KEY | null, string, string | undefined]>(
    [
      ['writes the text given', '[1]', '[1,2]', 'written', '[1,2]'],
      ['writes over text no reader could read', 'not json', '[]', 'written', '[]'],
      ['leaves the key for null', '[1]', null, 'unchanged', '[1]'],
      ['leaves the key when the text is the same', '[1]', '[1]', 'unchanged', '[1]'],
      ['removes the key', '[1]', REMOVE_KEY, 'written', undefined],
      ['has nothing to remove when absent', null, REMOVE_KEY, 'unchanged', undefined],
    ],
  )('%s', async (_, stored, next, result, after) => {
    const store = aYieldingStore(stored === null ? {} : { [KEY]: stored });
    const heard = heardSignals(store);
    const seen: (string | null)[] = [];
    const outcome = await withBackend(store, () =>
      changeStoredText(
        KEY,
        (current) => {
          seen.push(current);
          return next;
        },
        'sync',
      ),
    );
    expect({ outcome, after: store.data.get(KEY), seen }).toEqual({
      outcome: result,
      after,
      seen: [stored],
    });
    expect(heard).toEqual(result === 'written' ? [[KEY, 'sync', after]] : []);
  });

  test("waits for the stores' own changes of the key and they for it: none is lost", async () => {
    const store = aYieldingStore();
    await withBackend(store, () =>
      Promise.all([
        append(1),
        changeStoredText(
          KEY,
          (text) => JSON.stringify([...JSON.parse(text ?? '[]'), 2]),
          'restore',
        ),
        append(3),
      ]),
    );
    expect(store.data.get(KEY)).toBe('[1,2,3]');
  });

  test('a failed write is logged and gives failed, with no signal', async () => {
    const store = aFailingStore({ set: true });
    const heard = heardSignals(store);
    expect(await withBackend(store, () => changeStoredText(KEY, () => '[]', 'sync'))).toBe(
      'failed',
    );
    expect(heard).toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith('❌ Error storing a change:', expect.any(Error));
  });
});
