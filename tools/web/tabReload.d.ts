export const ANSWER_MS: number;
export function installTabReload(worker: unknown, answerMs: number): void;
export function tabReloadSource(): string;
