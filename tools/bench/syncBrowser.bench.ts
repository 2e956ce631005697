// A milk record's change saved in one browser context until it is painted in another paired
// through the relay on loopback, beside the same change saved and painted in its own context;
// and a photo of about 300 KB attached in one context until shown in the other, beside one
// HTTP PUT and GET of as many bytes through the same relay. Run by run.ts (browser part) on the
// bench's own export.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { aStoredBill, launchBrowser, serveDist } from '../../e2e/harness';
import { readHouseholdCode, relayTokenOf } from '../../src/sync/householdCode';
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

const BILL = aStoredBill({ id: 'w', name: 'Water Board', amount: 415, due_date: '2027-03-05' });

async function open(browser: Browser, url: string, records: object[]): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(
    `localStorage.setItem('milk_records', ${JSON.stringify(JSON.stringify(records))});` +
      `localStorage.setItem('bills', ${JSON.stringify(JSON.stringify(records.length ? [BILL] : []))})`,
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

/** A JPEG of noise the page draws: a camera photo's size, which no encoder makes much smaller. */
async function noisePhoto(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 960;
    const context = canvas.getContext('2d');
    const image = context.createImageData(canvas.width, canvas.height);
    let state = ${seed} * 2654435761 >>> 0;
    for (let i = 0; i < image.data.length; i++) {
      state = (state * 1664525 + 1013904223) >>> 0;
      image.data[i] = i % 4 === 3 ? 255 : state >>> 24;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.35));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  })()`);
  return Buffer.from(base64 as string, 'base64');
}

/** Attaches a photo on `editor`'s bill details; gives the ms until `watcher` shows it. */
async function attachedUntilShown(editor: Page, watcher: Page, photo: Buffer, count: number) {
  await editor.getByTestId('details-attach').click();
  const choice = editor.getByTestId('details-attach-gallery').filter({ visible: true }).first();
  await choice.waitFor();
  const [chooser] = await Promise.all([editor.waitForEvent('filechooser'), choice.click()]);
  const start = performance.now();
  await chooser.setFiles({ name: `photo-${count}.jpg`, mimeType: 'image/jpeg', buffer: photo });
  await watcher
    .getByTestId(/^attachment-open-/)
    .locator('img')
    .nth(count - 1)
    .waitFor({ state: 'attached', timeout: 120_000 });
  return performance.now() - start;
}

/** One PUT and one GET of the bytes through the relay's file store, as a phone's would go. */
async function putAndGet(relay: Relay, householdId: string, token: string, bytes: Buffer) {
  const fileId = Math.random().toString(16).slice(2).padEnd(64, '0').slice(0, 64);
  const address = `${relay.url.replace(/^ws/, 'http')}/${householdId}/files/${fileId}`;
  const headers = { 'X-Tallivo-Token': token };
  const start = performance.now();
  const put = await fetch(address, { method: 'PUT', headers, body: new Uint8Array(bytes) });
  if (put.status !== 201) throw new Error(`PUT answered ${put.status}`);
  const got = await fetch(address, { headers });
  if ((await got.arrayBuffer()).byteLength !== bytes.length) throw new Error('GET incomplete');
  return performance.now() - start;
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

    // Photos: the bill's details open in both; each round attaches one more in the first.
    const household = readHouseholdCode(code);
    if (!household) throw new Error('no household code');
    const token = await relayTokenOf(household.secret);
    await Promise.all([a, b].map((page) => page.goto(`${url}/bills/w`)));
    await b.getByText('Water Board').first().waitFor({ timeout: 60_000 });
    const arrived: number[] = [];
    const sent: number[] = [];
    const photoRatios: number[] = [];
    let photoBytes = 0;
    const PHOTO_ROUNDS = 5;
    for (let round = 1; round <= PHOTO_ROUNDS; round++) {
      const photo = await noisePhoto(a, round);
      photoBytes = photo.length;
      const there = await attachedUntilShown(a, b, photo, round);
      const plain = await putAndGet(relay, household.id, token, photo);
      arrived.push(there);
      sent.push(plain);
      photoRatios.push(there / plain);
    }
    const photoRow: Row = {
      group: 'browser',
      name: `a photo (${Math.round(photoBytes / 1024)} KB picked) attached until shown in another paired context`,
      against: 'one HTTP PUT and GET of its bytes through the relay',
      measured: ms(median(arrived)),
      baseline: ms(median(sent)),
      ratio: median(photoRatios),
      target: null,
      samples: { measured: arrived, baseline: sent },
    };
    writeRows('syncBrowser.json', [row, photoRow]);
  } finally {
    await browser.close();
    server.close();
    await relay.close();
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(0);
}

void main();
