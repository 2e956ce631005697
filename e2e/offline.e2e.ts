import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import type { MilkRecord } from '../src/storage/milkStore';
import { precachedPaths, WORKER } from '../tools/web/serviceWorker';

import {
  launchBrowser,
  openApp,
  serveDistStoppable,
  storedValue,
  withScreenshotOnFailure,
  type StoppableServer,
} from './harness';

const DIST = resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(DIST, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

const december: MilkRecord = {
  id: 1_790_000_000_001,
  date: '2026-12-01',
  time: '2026-12-01T10:00:00.000Z',
  quantity: 2,
  type: 'cow',
  rate: 50,
  notTaken: false,
};

describe('the web export', () => {
  test('its worker precaches every file of the export, and not itself', () => {
    const worker = readFileSync(join(DIST, WORKER), 'utf8');
    const expected = filesUnder(DIST).filter((path) => path !== WORKER);
    expect(precachedPaths(worker).sort()).toEqual(expected.sort());
  });

  test('links the web manifest from its page', () => {
    const page = readFileSync(join(DIST, 'index.html'), 'utf8');
    expect(page).toContain('rel="manifest" href="/manifest.webmanifest"');
  });
});

describe('offline', () => {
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

  test('with the server gone, a deep link opens with its stored data and a new record is kept', async () => {
    const session = await openApp(browser!, server.url, '/milk', {
      storage: { milk_records: JSON.stringify([december]) },
    });
    await withScreenshotOnFailure(session, 'offline-deep-link', async () => {
      const { context, page } = session;
      await page.getByTestId('milk-row').first().waitFor();
      // The worker claims the page once it has precached the whole export.
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
        timeout: 30_000,
      });

      await server.stop();
      await expect(fetch(server.url)).rejects.toThrow();

      const offline = await context.newPage();
      await offline.goto(`${server.url}/milk/month/2026-12`);
      await offline.getByText('December 2026 Summary').waitFor();
      await offline.getByText('🥛 Total Milk: 2.00 L').waitFor();

      await offline.goto(`${server.url}/milk`);
      await offline.getByRole('button', { name: 'Add milk record' }).click();
      await offline.getByText('Add New Milk Record').waitFor();
      await offline.getByTestId('milk-form-quantity').fill('1.5');
      await offline.getByRole('button', { name: 'Save' }).click();
      await offline.getByText('✅ Milk record added!').waitFor();

      await offline.reload();
      await offline.getByTestId('milk-row').nth(1).waitFor();
      const stored: MilkRecord[] = JSON.parse((await storedValue(offline, 'milk_records')) ?? '[]');
      expect(stored.map((record) => record.quantity).sort()).toEqual([1.5, 2]);
    });
    await server.start();
  });

  test('a new version is offered, not forced, and Reload hands the page to it', async () => {
    const session = await openApp(browser!, server.url, '/bills');
    await withScreenshotOnFailure(session, 'offline-new-version', async () => {
      const { page } = session;
      await page.getByText('No bills found — try adding one!').waitFor();
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
        timeout: 30_000,
      });
      const first = await page.evaluate('navigator.serviceWorker.controller.scriptURL');
      expect(await page.getByText('A new version is ready').count()).toBe(0);

      // Any change of the worker's bytes is a new version to the browser.
      const worker = readFileSync(join(DIST, WORKER), 'utf8');
      server.replace(`/${WORKER}`, `${worker}\n// next version\n`);
      await page.evaluate('navigator.serviceWorker.getRegistration().then((r) => r.update())');
      await page.getByText('A new version is ready').waitFor();
      // Still the old version until the user asks.
      await page.waitForTimeout(500);
      expect(await page.evaluate('navigator.serviceWorker.controller.scriptURL')).toBe(first);

      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Reload' }).click(),
      ]);
      await page.getByText('No bills found — try adding one!').waitFor();
      expect(await page.getByText('A new version is ready').count()).toBe(0);
      expect(
        await page.evaluate(
          'navigator.serviceWorker.getRegistration().then((r) => !r.waiting && r.active !== null)',
        ),
      ).toBe(true);
    });
    server.replace(`/${WORKER}`, null);
  });
});
