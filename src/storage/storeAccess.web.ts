import type { StoreAccess } from './storeAccess';

export type { StoreAccess } from './storeAccess';

// Set by the web store (keyValueBackend.web.ts): read-only while another tab holds the one
// writer's lock of a browser without IndexedDB.
let access: StoreAccess = 'write';
const listeners = new Set<(access: StoreAccess) => void>();

export function currentStoreAccess(): StoreAccess {
  return access;
}

export function onStoreAccessChanged(listener: (access: StoreAccess) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setStoreAccess(next: StoreAccess): void {
  if (next === access) return;
  access = next;
  for (const listener of [...listeners]) listener(next);
}
