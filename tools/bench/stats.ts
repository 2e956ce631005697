// Side-by-side timing: each round times both sides back to back, order alternating, so that
// drift on a shared machine hits both; the figure is the median of the per-round ratios.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const OUT_DIR = resolve(__dirname, '..', '..', 'bench', 'out');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type Row = {
  group: string;
  name: string;
  /** What the measured side was compared with. */
  against: string;
  measured: string;
  baseline: string;
  ratio: number | null;
  target: number | null;
  /** Why there is no figure, when there is none; or what else was seen. */
  note?: string;
  /** What the measured side is made of, largest first (the size rows). */
  parts?: string;
  /** Every round's raw values, measured side first. */
  samples?: { measured: number[]; baseline: number[] };
};

const collectGarbage = (globalThis as { gc?: () => void }).gc;

export type PairResult = { ratio: number; a: number; b: number };

/** Times `a` and `b` (async) `rounds` times each, interleaved; medians of time and of ratio. */
export async function timePair(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  rounds: number,
  reps = 1,
): Promise<PairResult> {
  const run = async (work: () => Promise<unknown>) => {
    // With --expose-gc, neither side pays for the other's garbage.
    collectGarbage?.();
    const start = performance.now();
    for (let i = 0; i < reps; i += 1) await work();
    return (performance.now() - start) / reps;
  };
  const ta: number[] = [];
  const tb: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let x: number;
    let y: number;
    if (round % 2 === 0) {
      x = await run(a);
      y = await run(b);
    } else {
      y = await run(b);
      x = await run(a);
    }
    ta.push(x);
    tb.push(y);
    ratios.push(x / y);
  }
  return { ratio: median(ratios), a: median(ta), b: median(tb) };
}

export function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(2)} ms`;
}

export function writeRows(file: string, rows: Row[], extra: Record<string, unknown> = {}): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, file), JSON.stringify({ ...extra, rows }, null, 2) + '\n');
}
