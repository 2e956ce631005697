// The web store's cost, in the app's own page: one read-change-write of 500 stored bills as the
// app makes it (the key's Web Lock, an IndexedDB read, JSON.parse, the change, JSON.stringify, an
// IndexedDB write done once stored, the note to other tabs), beside the same JSON work with one
// bare IndexedDB put and get of the same text; and the same write without the lock.
import type { Browser } from 'playwright-core';

import { bills } from './seed';

/** One sample, milliseconds per write: bare JSON + put/get, the store's write, unlocked. */
export async function webLockSample(browser: Browser, url: string) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    const text = JSON.stringify(bills(500, 5, false));
    return (await page.evaluate(`(async () => {
      const text = ${JSON.stringify(text)};
      const writes = 50;
      const request = (operation) => new Promise((resolve, reject) => {
        operation.onsuccess = () => resolve(operation.result);
        operation.onerror = () => reject(operation.error);
      });
      const opening = indexedDB.open('bench-store', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
      const database = await request(opening);
      const get = (key) => request(database.transaction('keys').objectStore('keys').get(key));
      const put = (key, value) => new Promise((resolve, reject) => {
        const transaction = database.transaction('keys', 'readwrite');
        transaction.objectStore('keys').put(value, key);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      const channel = new BroadcastChannel('bench-keys');
      const change = (stored) => {
        const list = JSON.parse(stored || '[]');
        list.push({ id: String(list.length), name: 'Gas cylinder' });
        return JSON.stringify(list);
      };
      const storeWrite = async () => {
        await put('bench_bills', change(await get('bench_bills')));
        channel.postMessage({ key: 'bench_bills' });
      };
      // The floor: the same JSON work and one bare put and get, no lock, no note.
      let held = text;
      const bare = async () => {
        held = change(held);
        await put('bench_plain', held);
        held = await get('bench_plain');
      };
      const time = async (step) => {
        await put('bench_bills', text);
        held = text;
        const start = performance.now();
        for (let i = 0; i < writes; i += 1) await step();
        return (performance.now() - start) / writes;
      };
      // A first pass of each warms the database and the compiler, which the first timed one
      // would otherwise pay alone.
      await time(bare);
      await time(storeWrite);
      const floor = await time(bare);
      const unlocked = await time(storeWrite);
      const locked = await time(() => navigator.locks.request('tallivo:bench_bills', storeWrite));
      channel.close();
      database.close();
      indexedDB.deleteDatabase('bench-store');
      return { floor, unlocked, locked, errors: [] };
    })()`)) as { floor: number; unlocked: number; locked: number; errors: string[] };
  } finally {
    await context.close();
  }
}
