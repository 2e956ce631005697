// The web app opened by its offline worker with the server gone, beside the same page opened
// from the server with no worker: the worker must not make start-up slower.
// Run by run.ts (browser part) on the bench's own export, into which it writes the worker.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, serveDistStoppable, type StoppableServer } from '../../e2e/harness';
import { writeServiceWorker } from '../web/serviceWorker';

import { median, ms, writeRows, type Row } from './stats';

// Page loads, from the worker and from the server: as many rounds as the other start-up rows.
const ROUNDS = 15;
const PATH = '/bills';
const SHOWN = 'No bills found — try adding one!';

/** From the navigation to the page's first tab shown, in ms. */
async function opened(page: Page, url: string): Promise<number> {
  const start = performance.now();
  await page.goto(url + PATH);
  await page.getByText(SHOWN).waitFor({ timeout: 60_000 });
  return performance.now() - start;
}

/** Second visit, from the server, with workers blocked (the HTTP cache is warm). */
async function fromServer(browser: Browser, server: StoppableServer): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await opened(page, server.url);
    return await opened(page, server.url);
  } finally {
    await context.close();
  }
}

/** Second visit, by the worker alone: the server is stopped for it. */
async function fromWorker(browser: Browser, server: StoppableServer): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await opened(page, server.url);
    await page.waitForFunction('navigator.serviceWorker.controller !== null', null, {
      timeout: 60_000,
    });
    await server.stop();
    try {
      return await opened(page, server.url);
    } finally {
      await server.start();
    }
  } finally {
    await context.close();
  }
}

export async function benchOffline(): Promise<Row[]> {
  const dist = process.env.E2E_DIST;
  if (!dist) throw new Error('E2E_DIST is not set');
  await writeServiceWorker(dist);
  const server = await serveDistStoppable();
  const browser = await launchBrowser();
  const worker: number[] = [];
  const network: number[] = [];
  try {
    await fromServer(browser, server);
    await fromWorker(browser, server);
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        worker.push(await fromWorker(browser, server));
        network.push(await fromServer(browser, server));
      } else {
        network.push(await fromServer(browser, server));
        worker.push(await fromWorker(browser, server));
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const rows: Row[] = [
    {
      group: 'browser',
      name: 'start-up offline, served by the worker',
      against: 'start-up from the server, no worker',
      measured: ms(median(worker)),
      baseline: ms(median(network)),
      ratio: median(worker.map((time, i) => time / network[i])),
      target: 1.3,
      samples: { measured: worker, baseline: network },
    },
  ];
  writeRows('offline.json', rows);
  return rows;
}

if (require.main === module) {
  benchOffline().then(
    (rows) => console.log(JSON.stringify(rows)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
