import { act, renderHook } from '@testing-library/react-native';

import { useMessage } from './useMessage';
import { useSaveAction } from './useSaveAction';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('useSaveAction', () => {
  test('a second press while the first save runs is ignored; busy covers the save', async () => {
    const { result } = renderHook(() => useSaveAction());
    const write = deferred();
    const work = jest.fn(() => write.promise);
    let first!: Promise<void>;
    act(() => {
      first = result.current.run(work);
      void result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    await act(async () => {
      write.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(work));
    expect(work).toHaveBeenCalledTimes(2);
  });

  test('a failing save frees the guard and lets its failure through', async () => {
    const { result } = renderHook(() => useSaveAction());
    await act(async () => {
      await expect(
        result.current.run(() => Promise.reject(new Error('disk full'))),
      ).rejects.toThrow('disk full');
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
  });

  test('a save that ends after the dialog went away sees it gone', async () => {
    const { result, unmount } = renderHook(() => useSaveAction());
    const write = deferred();
    let seenMounted: boolean | undefined;
    let saving!: Promise<void>;
    act(() => {
      saving = result.current.run(async () => {
        await write.promise;
        seenMounted = result.current.isMounted();
      });
    });
    unmount();
    write.resolve();
    await saving;
    expect(seenMounted).toBe(false);
  });
});

describe('useMessage', () => {
  test('a new message replaces the one shown; hiding keeps or empties the text', () => {
    const kept = renderHook(() => useMessage());
    act(() => kept.result.current.show('first', 'warning'));
    act(() => kept.result.current.show('second', 'success'));
    expect(kept.result.current).toMatchObject({ visible: true, text: 'second', kind: 'success' });
    act(() => kept.result.current.hide());
    expect(kept.result.current).toMatchObject({ visible: false, text: 'second' });

    const emptied = renderHook(() => useMessage({ emptyOnHide: true }));
    act(() => emptied.result.current.show('saved'));
    expect(emptied.result.current).toMatchObject({ visible: true, text: 'saved', kind: 'info' });
    act(() => emptied.result.current.hide());
    expect(emptied.result.current).toMatchObject({ visible: false, text: '' });
  });
});
