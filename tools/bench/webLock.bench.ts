// The cost of the per-key Web Lock a web write holds: one read-change-write of 500 stored bills
// in localStorage inside navigator.locks.request, with the steps src/storage/keyLock.web.ts adds
// (read the last holder's mark from IndexedDB, fingerprint the text before and after, leave a
// new mark), beside the same write without any of it.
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
      const request = (operation) => new Promise((resolve, reject) => {
        operation.onsuccess = () => resolve(operation.result);
        operation.onerror = () => reject(operation.error);
      });
      const opening = indexedDB.open('bench-written', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('marks');
      const database = await request(opening);
      const fingerprint = async (text) => Array.from(
        new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))),
        (byte) => byte.toString(16).padStart(2, '0'),
      ).join('');
      const marked = async () => {
        const mark = await request(database.transaction('marks').objectStore('marks').get('bills'));
        const before = localStorage.getItem('bench_bills');
        if (mark) await fingerprint(before);
        await write();
        const done = fingerprint(localStorage.getItem('bench_bills'));
        const transaction = database.transaction('marks', 'readwrite');
        transaction.objectStore('marks').put({ fingerprint: await done, at: Date.now() }, 'bills');
        await new Promise((resolve) => { transaction.oncomplete = resolve; });
      };
      const bare = await time(write);
      const locked = await time(() => navigator.locks.request('tallivo:bench_bills', marked));
      localStorage.removeItem('bench_bills');
      database.close();
      indexedDB.deleteDatabase('bench-written');
      return { bare, locked, errors: [] };
    })()`)) as { bare: number; locked: number; errors: string[] };
  } finally {
    await context.close();
  }
}
