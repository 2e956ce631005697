import { isPinShaped, lockAfterFor, locksOnReturn, waitAfterWrongPins } from './appLockRules';

const MINUTE = 60_000;
const AWAY_FROM = Date.UTC(2026, 11, 24, 10, 0);

describe('when the app locks again on coming back', () => {
  test.each([
    // away, choice (minutes), locks
    [1_000, 0, true],
    [0, 0, true],
    [59_000, 1, false],
    [MINUTE, 1, false],
    [MINUTE + 1, 1, true],
    [4 * MINUTE, 5, false],
    [5 * MINUTE + 1, 5, true],
    [14 * MINUTE, 15, false],
    [15 * MINUTE, 15, false],
    [16 * MINUTE, 15, true],
    [3 * 24 * 60 * MINUTE, 15, true],
    // The clock set back while away: locks rather than trusting it.
    [-5 * MINUTE, 15, true],
  ])('away %p ms with "after %p minutes": %p', (away, minutes, locks) => {
    expect(locksOnReturn(AWAY_FROM, AWAY_FROM + away, minutes)).toBe(locks);
  });
});

test.each([
  [0, false, 0],
  // A share sheet or picker the app opened is not leaving it: a minute's grace.
  [0, true, 1],
  [5, true, 5],
  [15, false, 15],
])('chosen %p minutes, left for a sheet of its own: %p → %p', (chosen, sheet, minutes) => {
  expect(lockAfterFor(chosen, sheet)).toBe(minutes);
});

describe('the wait after wrong PINs', () => {
  test.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
    // Doubling would give 16 min: held at 15.
    [10, 15 * MINUTE],
    [40, 15 * MINUTE],
  ])('after %p wrong: %p ms', (wrong, wait) => {
    expect(waitAfterWrongPins(wrong)).toBe(wait);
  });
});

test.each([
  ['1234', true],
  ['123456', true],
  ['123', false],
  ['1234567', false],
  ['12a4', false],
  ['１２３４', false],
])('a PIN %p is 4 to 6 digits: %p', (pin, shaped) => {
  expect(isPinShaped(pin)).toBe(shaped);
});
