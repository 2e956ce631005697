import { withKeyLock } from './keyLock';

// Every read-change-write of one key runs through here, one at a time, so two
// overlapping changes can never write over each other; on the web each step also holds the
// key's lock, which keeps other tabs' steps apart too.
const tails = new Map<string, Promise<unknown>>();

export function withKeyQueue<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const step = () => withKeyLock(key, work);
  const run = previous.then(step, step);
  // The queue must go on after a failed step; the caller still sees the failure.
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
