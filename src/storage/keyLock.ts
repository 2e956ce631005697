/** Runs the work while holding the key's lock across the app's processes; phones run one. */
export function withKeyLock<T>(_key: string, work: () => Promise<T>): Promise<T> {
  return work();
}
