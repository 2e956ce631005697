import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { WORKER } from '../tools/web/serviceWorker';

import { launchBrowser, serveDistStoppable, type StoppableServer } from './harness';

// "Reload" for a new version in one tab reloads the app's other tabs too: one that answers the
// worker (this build), and one that does not (as an older build would not), which the worker
// reloads itself.

const DIST = resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist');

let browser: Browser | undefined;
let server: StoppableServer;

beforeAll(async () => {
  server = await serveDistStoppable();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server.stop();
});

/** Set on the page as loaded now; gone once it is loaded again. */
const markLoaded = (page: Page) => page.evaluate('window.__loadedBefore = true');
const loadedAgain = (page: Page) =>
  page.waitForFunction('window.__loadedBefore === undefined', undefined, { timeout: 30_000 });

test('Reload in one tab reloads the other tabs, also one that does not answer the worker', async () => {
  const context = await browser!.newContext();
  try {
    const pages = [await context.newPage(), await context.newPage(), await context.newPage()];
    const [chooser, , older] = pages;
    // Stands for a tab of an older build, which has never heard of the worker's question.
    await older.addInitScript(`navigator.serviceWorker.addEventListener('message', (event) => {
      if (event.data && event.data.type === 'RELOAD_WHEN_IDLE') event.stopImmediatePropagation();
    });`);
    for (const page of pages) {
      await page.goto(`${server.url}/bills`);
      await page.getByText('No bills found — try adding one!').waitFor();
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
        timeout: 30_000,
      });
      await markLoaded(page);
    }

    const worker = readFileSync(join(DIST, WORKER), 'utf8');
    server.replace(`/${WORKER}`, `${worker}\n// next version\n`);
    await chooser.evaluate('navigator.serviceWorker.getRegistration().then((r) => r.update())');
    await chooser.getByText('A new version is ready').waitFor();
    await chooser.getByRole('button', { name: 'Reload' }).click();

    await Promise.all(pages.map(loadedAgain));
    for (const page of pages) {
      await page.getByText('No bills found — try adding one!').waitFor();
      expect(await page.getByText('A new version is ready').count()).toBe(0);
    }
  } finally {
    server.replace(`/${WORKER}`, null);
    await context.close();
  }
});
