/**
 * Fixes the date the app reads while every timer keeps running for real: for screens whose own
 * waits (the store's queue, debounces, animation frames) must not stall under fake timers.
 */
export function fixDateOnly(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
}
