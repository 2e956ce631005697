import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's own store of text values; on phones AsyncStorage, which one process uses. */
export function defaultKeyValueBackend() {
  return {
    getItem: (key: string) => AsyncStorage.getItem(key),
    setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
    removeItem: (key: string) => AsyncStorage.removeItem(key),
  };
}

/** Phones have nothing to move or wait for before the first read. */
export function whenKeyValueStoreReady(): Promise<void> {
  return Promise.resolve();
}
