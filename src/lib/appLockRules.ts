// The lock's timing rules, apart from any clock or store, so tables can test them.

/** Wrong PINs allowed before the first wait. */
export const FREE_WRONG_PINS = 5;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

/** The wait that starts after `wrongCount` wrong PINs in a row: none, then 30 s doubling to 15 min. */
export function waitAfterWrongPins(wrongCount: number): number {
  if (wrongCount < FREE_WRONG_PINS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (wrongCount - FREE_WRONG_PINS), LONGEST_WAIT_MS);
}

/**
 * Whether the app locks again on coming back after being away since `awayFromMs`. Longer than
 * the chosen time locks; "at once" (0) always does.
 */
export function locksOnReturn(awayFromMs: number, nowMs: number, afterMinutes: number): boolean {
  const away = nowMs - awayFromMs;
  // A clock set back must not turn time away into time that never passed.
  if (away < 0) return true;
  return afterMinutes === 0 || away > afterMinutes * 60_000;
}

/** Time away that counts as a look at a sheet the app itself opened, with "At once" chosen. */
export const SYSTEM_SHEET_GRACE_MINUTES = 1;

/**
 * The minutes that apply to one time away: the choice, except that a share sheet or picker the
 * app opened is not leaving it, so "at once" gives it a minute instead.
 */
export function lockAfterFor(afterMinutes: number, leftForSystemSheet: boolean): number {
  return afterMinutes === 0 && leftForSystemSheet ? SYSTEM_SHEET_GRACE_MINUTES : afterMinutes;
}

/** A PIN is 4 to 6 digits. */
export function isPinShaped(pin: string): boolean {
  return /^\d{4,6}$/.test(pin);
}
