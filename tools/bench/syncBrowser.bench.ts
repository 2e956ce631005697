// A milk record's change saved in one browser context until it is painted in another paired
// through the relay on loopback, beside the same change saved and painted in its own context.
// Run by run.ts (browser part) on the bench's own export.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, serveDist } from '../../e2e/harness';
import { startRelay, type Relay } from '../relay/server';

import { median, ms, writeRows, type Row } from './stats';

const ROUNDS = 9;
const today = new Date().toLocaleDateString('en-CA');
const RECORD = {
  id: 1_790_000_000_001,
  date: today,
  time: `${today}T07:00:00.000Z`,
  quantity: 1,
  type: 'cow',
  rate: 50,
  notTaken: false,
};

async function open(browser: Browser, url: string, records: object[]): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(
    `localStorage.setItem('milk_records', ${JSON.stringify(JSON.stringify(records))})`,
  );
  const page = await context.newPage();
  await page.goto(`${url}/milk`);
  return page;
}

async function pair(page: Page, relay: Relay, code: string | null): Promise<string> {
  await page.getByTestId('header-menu-milk').click();
  await page.getByRole('menuitem', { name: 'Household sync' }).click();
  await page.getByTestId('household-sync-relay').fill(relay.url);
  let shown = code;
  if (code === null) {
    await page.getByTestId('household-sync-relay-key').fill(relay.relayKey);
    await page.getByTestId('household-sync-start').click();
    shown = await page.getByTestId('household-sync-shown-code').innerText();
  } else {
    await page.getByTestId('household-sync-code').fill(code);
    await page.getByTestId('household-sync-join').click();
  }
  await page.getByText('Synced just now').waitFor({ timeout: 60_000 });
  await page.getByTestId('household-sync-dialog').getByRole('button', { name: 'Close' }).click();
  return shown as string;
}

/** Saves the quantity in `editor`; gives the ms until `watcher` paints it. */
async function savedUntilPainted(editor: Page, watcher: Page, quantity: number): Promise<number> {
  await editor.getByTestId('milk-row').click();
  await editor.getByRole('button', { name: 'Edit Entry' }).click();
  await editor.getByTestId('milk-form-quantity').fill(String(quantity));
  const start = performance.now();
  await editor.getByRole('button', { name: 'Update' }).click();
  await watcher
    .getByTestId('milk-row')
    .getByText(`${quantity} L`, { exact: true })
    .waitFor({ timeout: 60_000 });
  const elapsed = performance.now() - start;
  await editor.waitForURL('**/milk');
  return elapsed;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-relay-'));
  const relay = await startRelay({ port: 0, dataDir: dir });
  const { server, url } = await serveDist();
  const browser = await launchBrowser();
  try {
    const a = await open(browser, url, [RECORD]);
    const b = await open(browser, url, []);
    const code = await pair(a, relay, null);
    await pair(b, relay, code);
    await b.getByTestId('milk-row').waitFor({ timeout: 60_000 });
    const other: number[] = [];
    const own: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const quantity = 2 + round;
      // Each round: one change watched in the other context, then one in its own.
      const there = await savedUntilPainted(a, b, quantity);
      const here = await savedUntilPainted(a, a, quantity + 0.5);
      other.push(there);
      own.push(here);
      ratios.push(there / here);
    }
    const row: Row = {
      group: 'browser',
      name: 'milk change saved until painted in another paired context',
      against: 'painted in its own context',
      measured: ms(median(other)),
      baseline: ms(median(own)),
      ratio: median(ratios),
      target: 2,
      samples: { measured: other, baseline: own },
    };
    writeRows('syncBrowser.json', [row]);
  } finally {
    await browser.close();
    server.close();
    await relay.close();
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(0);
}

void main();
