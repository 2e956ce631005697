/** A consumer number that begins with "K" (either case) is an electricity connection. */
export function isElectricityNumber(billNumber: unknown): boolean {
  return typeof billNumber === 'string' && /^k/i.test(billNumber);
}

/** A consumer number that begins with "W" (either case) is a water connection. */
export function isWaterNumber(billNumber: unknown): boolean {
  return typeof billNumber === 'string' && /^w/i.test(billNumber);
}
