// Whether the running app is locked right now. Work that must wait for the user (a reminder's
// "Mark as paid" pressed while locked) waits here; background work never asks.

type LockState = 'unknown' | 'locked' | 'open';

let state: LockState = 'unknown';
let waiting: (() => void)[] = [];

/** Set by the lock screen's gate: at start once the settings are read, then on every change. */
export function setAppLocked(locked: boolean): void {
  const next: LockState = locked ? 'locked' : 'open';
  if (next === state) return;
  state = next;
  if (!locked) {
    const runs = waiting;
    waiting = [];
    runs.forEach((run) => run());
  }
}

/** Runs `work` now when the app is open, else once it is unlocked (not before the start decides). */
export function afterUnlock(work: () => void): void {
  if (state === 'open') work();
  else waiting.push(work);
}

let sheetsOpen = 0;

/**
 * Runs `work`, which opens a system sheet of the app's own (share sheet, file or folder picker):
 * leaving for it is not leaving the app, so "At once" does not lock behind it.
 */
export async function whileSystemSheet<T>(work: () => Promise<T>): Promise<T> {
  sheetsOpen += 1;
  try {
    return await work();
  } finally {
    sheetsOpen -= 1;
  }
}

export function isSystemSheetOpen(): boolean {
  return sheetsOpen > 0;
}

/** Tests start from a fresh process. */
export function resetLockState(): void {
  state = 'unknown';
  waiting = [];
  sheetsOpen = 0;
}
