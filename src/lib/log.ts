// Log lines are a fixed text ending in a colon, then the failure or value concerned.
// A line without a detail is logged as its text alone.
export function logError(text: string, ...detail: unknown[]): void {
  console.error(text, ...detail);
}

export function logWarning(text: string, ...detail: unknown[]): void {
  console.warn(text, ...detail);
}
