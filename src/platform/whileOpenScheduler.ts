// Browsers have no background scheduler: a daily task runs while the app is open instead,
// at start-up when its last run is a day old, then checked again every hour.
const DAY_MS = 24 * 60 * 60 * 1000;
const CHECK_EVERY_MS = 60 * 60 * 1000;

export type WhileOpenTask = {
  run: () => Promise<void>;
  lastRun: () => Promise<Date | null>;
  intervalMs?: number;
};

let timer: ReturnType<typeof setInterval> | null = null;

export function scheduleWhileOpen({ run, lastRun, intervalMs = DAY_MS }: WhileOpenTask): void {
  if (timer !== null) return;
  let running = false;
  const check = async () => {
    if (running) return;
    running = true;
    try {
      const last = await lastRun().catch(() => null);
      if (!last || Date.now() - last.getTime() >= intervalMs) await run();
    } finally {
      running = false;
    }
  };
  void check();
  timer = setInterval(() => void check(), CHECK_EVERY_MS);
}

/** Stops the schedule; for tests. */
export function stopWhileOpen(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}
