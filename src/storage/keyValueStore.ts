import { defaultKeyValueBackend } from './keyValueBackend';

/** The device's persistent store of text values. Every operation may fail. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// AsyncStorage on phones; IndexedDB in a browser (keyValueBackend.web.ts).
let backend: KeyValueStore = defaultKeyValueBackend();

/** The store every module reads and writes through. */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  removeItem: (key) => backend.removeItem(key),
};

/** Swaps the backend (tests and benchmarks use an in-memory one); gives the previous one. */
export function setKeyValueBackend(next: KeyValueStore): KeyValueStore {
  const previous = backend;
  backend = next;
  return previous;
}

/** A plain in-memory store, for tests and benchmarks. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}
