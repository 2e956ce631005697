import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { emitKeyChanged, type KeyChangeOrigin } from '@/storage/keyChanges';

/** Another tab (or a restore, or household sync) stores a value, and its signal arrives here. */
export async function storedElsewhere(
  key: string,
  value: unknown,
  origin: KeyChangeOrigin = 'otherTab',
): Promise<void> {
  await act(async () => {
    await AsyncStorage.setItem(key, JSON.stringify(value));
    emitKeyChanged(key, origin);
  });
}

/** Another tab stores a value whose news has not arrived yet. */
export async function storedUnannounced(key: string, value: unknown): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}
