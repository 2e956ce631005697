// Whether this copy of the app may write. Phones run one copy, which always may; in a browser
// without IndexedDB only one tab writes (storeAccess.web.ts).

export type StoreAccess = 'write' | 'readOnly';

export function currentStoreAccess(): StoreAccess {
  return 'write';
}

/** Hears each change of access; gives the unsubscribe. */
export function onStoreAccessChanged(_listener: (access: StoreAccess) => void): () => void {
  return () => {};
}
