import { KEY_LOCK_PREFIX, whenKeyValueStoreReady } from './keyValueBackend.web';

type LockManager = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

function lockManager(): LockManager | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/**
 * Runs the work holding a Web Lock named after the key, so one tab's read-change-write of it
 * ends before another tab's begins; IndexedDB shows every tab the last holder's write at once.
 * The store is opened (and old data moved) first: the move holds every key's lock. Without Web
 * Locks the work runs at once; the in-process queue still holds this tab's own changes apart.
 */
export async function withKeyLock<T>(key: string, work: () => Promise<T>): Promise<T> {
  await whenKeyValueStoreReady();
  const locks = lockManager();
  if (!locks) return work();
  return locks.request(KEY_LOCK_PREFIX + key, work);
}
