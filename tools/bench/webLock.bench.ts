// The cost of the per-key Web Lock a web write holds: one read-change-write of 500 stored bills
// in localStorage inside navigator.locks.request, beside the same write without the lock.
import type { Browser } from 'playwright-core';

import { bills } from './seed';

/** One sample: milliseconds per write without and with the lock, in the app's own page. */
export async function webLockSample(browser: Browser, url: string) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    const text = JSON.stringify(bills(500, 5, false));
    return (await page.evaluate(`(async () => {
      const text = ${JSON.stringify(text)};
      const writes = 50;
      const write = async () => {
        const list = JSON.parse(localStorage.getItem('bench_bills') || '[]');
        list.push({ id: String(list.length), name: 'Gas cylinder' });
        localStorage.setItem('bench_bills', JSON.stringify(list));
      };
      const time = async (step) => {
        localStorage.setItem('bench_bills', text);
        const start = performance.now();
        for (let i = 0; i < writes; i += 1) await step();
        return (performance.now() - start) / writes;
      };
      const bare = await time(write);
      const locked = await time(() => navigator.locks.request('tallivo:bench_bills', write));
      localStorage.removeItem('bench_bills');
      return { bare, locked, errors: [] };
    })()`)) as { bare: number; locked: number; errors: string[] };
  } finally {
    await context.close();
  }
}
