/*
 * Checks in a real browser which script chunks the bills page fetches at start and which wait
 * until a feature is opened. One server and one browser serve both tests, while openBills gives a
 * fresh context and a list that fills with chunk names as requests go out. The first test looks at
 * that list before and after a menu item is opened; the second makes a chunk's request fail and
 * then lets it through.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, serveDist, WAIT_MS } from './harness';

// Without the offline worker, so the page's own requests show what it fetches and when.
let browser: Browser;
let server: Awaited<ReturnType<typeof serveDist>>;

beforeAll(async () => {
  server = await serveDist();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.server.close();
});

async function openBills() {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
  });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  const chunks: string[] = [];
  page.on('request', (request) => {
    // The lazy group stops before the 32-digit hex hash, so the list holds bare names such as
    // `HouseholdSyncModal`, which stay the same when a hash changes.
    const file = /\/_expo\/static\/js\/web\/([\w-]+?)-[0-9a-f]{32}\.js$/.exec(request.url());
    if (file) chunks.push(file[1]);
  });
  return { context, page, chunks };
}

describe('what a household opens rarely', () => {
  test('is not fetched at start, and its chunk comes when it is first opened', async () => {
    const { context, page, chunks } = await openBills();
    await page.goto(`${server.url}/bills`);
    await page.getByTestId('header-menu-bills').waitFor();
    const firstLoad = ['index', '__common', '__expo-metro-runtime'];
    // Without this line the next one would also pass if the pattern matched no request at all.
    expect(chunks).toContain('index');
    expect(chunks.filter((name) => !firstLoad.includes(name))).toEqual([]);
    await page.getByTestId('header-menu-bills').click();
    await page.getByRole('menuitem', { name: 'Household sync' }).click();
    await page.getByTestId('household-sync-start').waitFor();
    expect(chunks).toContain('HouseholdSyncModal');
    // The sync engine waits for a pairing.
    expect(chunks).not.toContain('syncEngine');
    await context.close();
  });

  test('whose chunk cannot be fetched says so, and "Try again" opens it', async () => {
    const { context, page } = await openBills();
    let blocked = true;
    // The handler reads `blocked` at each request, so setting it to false below lets the retry
    // through without a new route.
    await page.route(/\/BackupDialog-[0-9a-f]+\.js$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    await page.goto(`${server.url}/bills`);
    await page.getByTestId('header-menu-bills').click();
    await page.getByRole('menuitem', { name: 'Backup & Restore' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'This part of the app could not be loaded.' })
      .waitFor();
    blocked = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('auto-backup').waitFor();
    await context.close();
  });
});
