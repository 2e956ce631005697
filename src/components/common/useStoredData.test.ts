import { act, renderHook } from '@testing-library/react-native';

import { emitKeyChanged } from '@/storage/keyChanges';

import {
  useStoredData,
  type StoredData,
  type SubscribeToChanges,
  type SubscriptionEnd,
} from './useStoredData';

/** A load whose reads end only when the test says so, in any order. */
function controlledLoad<T>() {
  const reads: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        reads.push({ resolve, reject });
      }),
  );
  const end = async (index: number, outcome: { value: T } | { error: unknown }) => {
    await act(async () => {
      if ('value' in outcome) reads[index].resolve(outcome.value);
      else reads[index].reject(outcome.error);
    });
  };
  return { load, reads, end };
}

/** A hand-held event source: `fire` calls every listener subscribed now. */
function eventSource<T>(shape: 'function' | 'handle' = 'function') {
  const listeners = new Set<{ reload: () => void; take: (value: T) => void }>();
  const subscribe = (reload: () => void, take: (value: T) => void): SubscriptionEnd => {
    const entry = { reload, take };
    listeners.add(entry);
    const end = () => void listeners.delete(entry);
    return shape === 'function' ? end : { remove: end };
  };
  return {
    subscribe,
    listeners,
    reloadAll: () => act(() => listeners.forEach((entry) => entry.reload())),
    takeAll: (value: T) => act(() => listeners.forEach((entry) => entry.take(value))),
  };
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('useStoredData', () => {
  test('loads on mount and shows loading until the first read ends', async () => {
    const { load, end } = controlledLoad<string[]>();
    const { result } = renderHook(() => useStoredData(load));
    expect(result.current).toMatchObject({ data: undefined, loading: true, hasLoaded: false });
    expect(load).toHaveBeenCalledTimes(1);
    await end(0, { value: ['a'] });
    expect(result.current).toMatchObject({ data: ['a'], loading: false, hasLoaded: true });
  });

  test('a slow earlier read never overwrites a later one', async () => {
    const { load, end } = controlledLoad<string>();
    const onLoaded = jest.fn();
    const { result } = renderHook(() => useStoredData(load, undefined, { onLoaded }));
    await act(async () => void result.current.reload());
    await end(1, { value: 'newer' });
    expect(result.current.data).toBe('newer');
    await end(0, { value: 'older' });
    expect(result.current).toMatchObject({ data: 'newer', loading: false });
    expect(onLoaded.mock.calls).toEqual([['newer']]);
  });

  test('stays loading while the latest read is under way, even when an earlier one ended', async () => {
    const { load, end } = controlledLoad<string>();
    const { result } = renderHook(() => useStoredData(load));
    await act(async () => void result.current.reload());
    await end(0, { value: 'older' });
    expect(result.current).toMatchObject({ data: undefined, loading: true });
  });

  test('a failed reload keeps what was shown, logs the fixed text and tells the screen', async () => {
    const { load, end } = controlledLoad<string>();
    const onFailure = jest.fn();
    const { result } = renderHook(() =>
      useStoredData(load, undefined, { failureLog: '❌ Failed:', onFailure }),
    );
    await end(0, { value: 'kept' });
    const failure = new Error('disk');
    await act(async () => void result.current.reload());
    await end(1, { error: failure });
    expect(result.current).toMatchObject({ data: 'kept', error: failure, loading: false });
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(console.error).toHaveBeenCalledWith('❌ Failed:', failure);
  });

  test('a failed first load ends the loading with no data', async () => {
    const { load, end } = controlledLoad<string>();
    const { result } = renderHook(() => useStoredData(load));
    await end(0, { error: new Error('disk') });
    expect(result.current).toMatchObject({ data: undefined, loading: false, hasLoaded: true });
  });

  test('a failure of a read that a later one replaced is logged but not shown', async () => {
    const { load, end } = controlledLoad<string>();
    const onFailure = jest.fn();
    const { result } = renderHook(() =>
      useStoredData(load, undefined, { failureLog: '❌ Failed:', onFailure }),
    );
    await act(async () => void result.current.reload());
    await end(1, { value: 'fresh' });
    await end(0, { error: new Error('late') });
    expect(result.current).toMatchObject({ data: 'fresh', error: undefined });
    expect(onFailure).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  test('a new load function shows nothing of the old one and reads at once', async () => {
    const first = controlledLoad<string>();
    const second = controlledLoad<string>();
    const { result, rerender } = renderHook<StoredData<string>, { load: () => Promise<string> }>(
      ({ load }) => useStoredData(load),
      {
        initialProps: { load: first.load },
      },
    );
    await first.end(0, { value: 'bill 1' });
    rerender({ load: second.load });
    expect(result.current).toMatchObject({ data: undefined, loading: true, hasLoaded: false });
    await second.end(0, { value: 'bill 2' });
    expect(result.current.data).toBe('bill 2');
  });

  test.each(['function', 'handle'] as const)(
    'reloads on its events and ends a %s subscription on unmount',
    async (shape) => {
      const { load, end } = controlledLoad<number>();
      const events = eventSource<number>(shape);
      const onFailure = jest.fn();
      const { result, unmount } = renderHook(() =>
        useStoredData(load, events.subscribe, { onFailure }),
      );
      await end(0, { value: 1 });
      events.reloadAll();
      expect(load).toHaveBeenCalledTimes(2);
      await end(1, { value: 2 });
      expect(result.current.data).toBe(2);

      events.reloadAll();
      unmount();
      expect(events.listeners.size).toBe(0);
      // The read under way at unmount ends into nothing.
      await end(2, { error: new Error('after unmount') });
      expect(onFailure).not.toHaveBeenCalled();
    },
  );

  test('ends every subscription of a list', () => {
    const events = [eventSource<number>(), eventSource<number>('handle')];
    const subscribe: SubscribeToChanges<number> = (reload, take) =>
      events.map((source) => source.subscribe(reload, take));
    const { unmount } = renderHook(() => useStoredData(async () => 0, subscribe));
    unmount();
    expect(events.map((source) => source.listeners.size)).toEqual([0, 0]);
  });

  test('a value an event carries replaces the data and beats a read under way', async () => {
    const { load, end } = controlledLoad<string>();
    const events = eventSource<string>();
    const { result } = renderHook(() => useStoredData(load, events.subscribe));
    events.takeAll('from the event');
    expect(result.current).toMatchObject({ data: 'from the event', loading: false });
    await end(0, { value: 'stale read' });
    expect(result.current.data).toBe('from the event');
  });

  test('with loadOnMount false it reads only when asked', async () => {
    const { load, end } = controlledLoad<string>();
    const { result } = renderHook(() => useStoredData(load, undefined, { loadOnMount: false }));
    expect(load).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(true);
    let settled = false;
    await act(async () => void result.current.reload().then(() => (settled = true)));
    await end(0, { value: 'focused' });
    expect(settled).toBe(true);
    expect(result.current.data).toBe('focused');
  });
});

describe('useStoredData by keys', () => {
  test('reads afresh when one of its keys changes, whatever the origin, and not for others', async () => {
    const { load, end } = controlledLoad<string>();
    const { result } = renderHook(() => useStoredData(load, { keys: ['bills', 'milk_payments'] }));
    await end(0, { value: 'first' });
    act(() => emitKeyChanged('milk_records', 'local'));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => emitKeyChanged('milk_payments', 'restore'));
    act(() => emitKeyChanged('bills', 'otherTab'));
    expect(load).toHaveBeenCalledTimes(3);
    await end(2, { value: 'latest' });
    await end(1, { value: 'older' });
    expect(result.current.data).toBe('latest');
  });

  test('a new array of the same keys keeps the subscription; after unmount nothing is read', async () => {
    const { load, end } = controlledLoad<number>();
    const { rerender, unmount } = renderHook(() => useStoredData(load, { keys: ['bills'] }));
    await end(0, { value: 1 });
    rerender({});
    act(() => emitKeyChanged('bills', 'local'));
    expect(load).toHaveBeenCalledTimes(2);
    unmount();
    act(() => emitKeyChanged('bills', 'local'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('takes the options beside the keys', async () => {
    const { load, end } = controlledLoad<number>();
    const onLoaded = jest.fn();
    renderHook(() => useStoredData(load, { keys: ['bills'], onLoaded, loadOnMount: false }));
    expect(load).not.toHaveBeenCalled();
    act(() => emitKeyChanged('bills', 'sync'));
    await end(0, { value: 5 });
    expect(onLoaded).toHaveBeenCalledWith(5);
  });
});
