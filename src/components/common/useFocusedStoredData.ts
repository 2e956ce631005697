import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import {
  useStoredData,
  type StoredData,
  type StoredDataOptions,
  type SubscribeToChanges,
} from './useStoredData';

/**
 * `useStoredData` for a screen that reads afresh each time it gains focus, the first time
 * included, in place of the load on mount: one read when it first shows, one on each return.
 */
export function useFocusedStoredData<T>(
  load: () => Promise<T>,
  subscribeToChanges?: SubscribeToChanges<T>,
  options: Omit<StoredDataOptions<T>, 'loadOnMount'> = {},
): StoredData<T> {
  const stored = useStoredData(load, subscribeToChanges, { ...options, loadOnMount: false });
  const { reload } = stored;
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  return stored;
}
