export const WORKER: string;
export function writeServiceWorker(
  dir: string,
): Promise<{ count: number; size: number; filePaths: string[] }>;
export function precachedPaths(workerText: string): string[];
