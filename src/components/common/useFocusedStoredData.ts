import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import {
  useStoredData,
  type StoredData,
  type StoredDataOptions,
  type StoredKeysOptions,
  type SubscribeToChanges,
} from './useStoredData';

/**
 * `useStoredData` for a screen that reads afresh each time it gains focus, the first time
 * included, in place of the load on mount: one read when it first shows, one on each return.
 */
export function useFocusedStoredData<T>(
  load: () => Promise<T>,
  options?: Omit<StoredKeysOptions<T>, 'loadOnMount'>,
): StoredData<T>;
export function useFocusedStoredData<T>(
  load: () => Promise<T>,
  subscribeToChanges?: SubscribeToChanges<T>,
  options?: Omit<StoredDataOptions<T>, 'loadOnMount'>,
): StoredData<T>;
export function useFocusedStoredData<T>(
  load: () => Promise<T>,
  changesOrOptions?: SubscribeToChanges<T> | Omit<StoredKeysOptions<T>, 'loadOnMount'>,
  moreOptions: Omit<StoredDataOptions<T>, 'loadOnMount'> = {},
): StoredData<T> {
  // One call either way: the keys form carries its options, the older form passes them apart.
  const byKeys = typeof changesOrOptions === 'object' ? changesOrOptions : undefined;
  const stored = useStoredData(load, {
    ...(byKeys ?? moreOptions),
    subscribe: byKeys ? byKeys.subscribe : (changesOrOptions as SubscribeToChanges<T> | undefined),
    loadOnMount: false,
  });
  const { reload } = stored;
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  return stored;
}
