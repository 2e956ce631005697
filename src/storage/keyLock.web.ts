// Tabs of the web app share one localStorage but not their in-process queues: without a lock
// two tabs' read-change-writes of one key interleave and one of them is lost.
const PREFIX = 'tallivo:';

type LockManager = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

function lockManager(): LockManager | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/**
 * Runs the work while holding a Web Lock named after the key, so one tab's read-change-write
 * of it ends before another tab's begins. Without Web Locks the work runs at once; the
 * in-process queue still holds this tab's own changes apart.
 */
export function withKeyLock<T>(key: string, work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(PREFIX + key, work) : work();
}
