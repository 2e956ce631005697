import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, Socket as NetSocket, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { appUnderTest, eventually, storedValue, withScreenshotOnFailure } from './harness';
import { closeSyncDialog, openSyncDialog, relayUnderTest } from './syncHarness';

const app = appUnderTest();

function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const record = {
  id: 1_790_000_000_001,
  date: todayText(),
  time: `${todayText()}T07:00:00.000Z`,
  quantity: 2,
  type: 'cow',
  rate: 50,
  notTaken: false,
};

/** A loopback TCP proxy in front of the relay: stopping it cuts one browser off. */
async function startProxy(targetPort: number) {
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((incoming) => {
        const outgoing = new NetSocket();
        sockets.add(incoming).add(outgoing);
        outgoing.connect(targetPort, '127.0.0.1');
        incoming.pipe(outgoing).pipe(incoming);
        const drop = () => {
          incoming.destroy();
          outgoing.destroy();
        };
        incoming.on('error', drop).on('close', drop);
        outgoing.on('error', drop).on('close', drop);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  await listen();
  return {
    url: () => `ws://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        sockets.clear();
        server!.close(() => resolve());
      }),
    start: listen,
  };
}

const milkOf = async (page: Page) =>
  JSON.parse((await storedValue(page, 'milk_records')) ?? '[]') as (typeof record)[];

const relay = relayUnderTest();

/** Every file the relay keeps, as text. */
function relayFiles(dir: string): string {
  return readdirSync(dir)
    .map((name) => join(dir, name))
    .map((path) => (statSync(path).isDirectory() ? relayFiles(path) : readFileSync(path, 'latin1')))
    .join('\n');
}

/** The code with one character changed, as a typo makes it. */
const mistyped = (code: string) => {
  const at = code.length - 3;
  return code.slice(0, at) + (code[at] === 'A' ? 'B' : 'A') + code.slice(at + 1);
};

test('two browsers pair through the household code, merge milk edits made apart and share a new bill', async () => {
  const proxy = await startProxy(relay.port);
  const first = await app.open('/milk', {
    storage: { milk_records: JSON.stringify([record]), bills: '[]' },
  });
  const second = await app.open('/milk', { storage: { bills: '[]' } });
  try {
    await withScreenshotOnFailure(first, 'sync-first', async () => {
      await withScreenshotOnFailure(second, 'sync-second', async () => {
        const a = first.page;
        const b = second.page;

        await openSyncDialog(a, 'milk');
        await a.getByText(/Your relay keeps your household's records sealed/).waitFor();
        // A relay that is not there: nothing is started, nothing kept.
        await proxy.stop();
        await a.getByTestId('household-sync-relay').fill(proxy.url());
        await a.getByTestId('household-sync-relay-key').fill(relay.relayKey);
        await a.getByTestId('household-sync-start').click();
        await a.getByText(/Cannot reach the relay\. Nothing was kept/).waitFor();
        expect(await storedValue(a, 'household_sync')).toBeNull();
        await proxy.start();
        // Both browsers reach the relay through the proxy, the one address the code carries.
        await a.getByTestId('household-sync-relay').fill(proxy.url());
        await a.getByTestId('household-sync-relay-key').fill(relay.relayKey);
        await a.getByTestId('household-sync-start').click();
        const code = await a.getByTestId('household-sync-shown-code').innerText();
        await a.getByText('Synced just now').waitFor();
        await closeSyncDialog(a);

        await openSyncDialog(b, 'milk');
        // A typo is caught by the code's check character, before the relay is asked.
        await b.getByTestId('household-sync-code').fill(mistyped(code));
        await b.getByTestId('household-sync-code').press('Enter');
        await b.getByText('This is not a household code.').waitFor();
        expect(await storedValue(b, 'household_sync')).toBeNull();
        await b.getByTestId('household-sync-code').fill(code);
        await b.getByTestId('household-sync-code').press('Enter');
        await b.getByText('Synced just now').waitFor();
        await closeSyncDialog(b);
        // The first browser's record reaches the second, and its screen, without a reload.
        await b.getByTestId('milk-row').waitFor();
        expect(await milkOf(b)).toEqual([record]);

        // Cut off, the second browser edits the quantity while the first edits the rate.
        await proxy.stop();
        await b.getByTestId('milk-row').click();
        await b.getByRole('button', { name: 'Edit Entry' }).click();
        await b.getByTestId('milk-form-quantity').fill('3');
        await b.getByRole('button', { name: 'Update' }).click();
        await a.getByTestId('milk-row').click();
        await a.getByRole('button', { name: 'Edit Entry' }).click();
        await a.getByTestId('milk-form-rate').fill('55');
        await a.getByRole('button', { name: 'Update' }).click();
        await eventually(
          () => milkOf(a),
          (list) => expect(list[0]).toMatchObject({ quantity: 2, rate: 55 }),
        );
        await proxy.start();
        for (const page of [a, b]) {
          await eventually(
            () => milkOf(page),
            (list) => expect(list).toEqual([expect.objectContaining({ quantity: 3, rate: 55 })]),
          );
        }
        await b.getByTestId('milk-row').getByText('3 L', { exact: true }).waitFor();

        // Opened again, both sync by themselves; a bill added in one shows in the other.
        await Promise.all([a, b].map((page) => page.goto(new URL('/bills', page.url()).href)));
        await a.getByLabel('Add bill').click();
        await a.getByLabel('Bill Name *').fill('Broadband');
        await a.getByLabel('Amount (₹) *').fill('799');
        await a.getByLabel('Due Date *', { exact: true }).click();
        await a.getByLabel('Type in date').click();
        await a.locator('input').last().pressSequentially('03102027');
        await a.getByText('Save', { exact: true }).last().click();
        await a.getByRole('button', { name: 'Save', exact: true }).click();
        await b.getByText('Broadband').first().waitFor();
        // What the relay keeps is sealed: none of the records' words or ids.
        const kept = relayFiles(relay.dataDir);
        expect(kept).toContain('milk_records');
        for (const text of ['Broadband', String(record.id), record.time]) {
          expect(kept).not.toContain(text);
        }

        // Leaving keeps every record on that browser.
        await openSyncDialog(b, 'bills');
        await b.getByTestId('household-sync-leave').click();
        await b
          .getByTestId('platform-alert')
          .getByRole('button', { name: 'Leave household' })
          .click();
        await b.getByTestId('household-sync-start').waitFor();
        expect(await milkOf(b)).toEqual([expect.objectContaining({ quantity: 3, rate: 55 })]);
        // Once answered, the dialog works again: Escape and Close both close it.
        await b.getByTestId('platform-alert').getByRole('button', { name: 'OK' }).click();
        await b.getByTestId('platform-alert').waitFor({ state: 'detached' });
        await b.keyboard.press('Escape');
        await b.getByTestId('household-sync-dialog').waitFor({ state: 'detached' });
        await openSyncDialog(b, 'bills');
        await closeSyncDialog(b);
        await b.getByTestId('household-sync-dialog').waitFor({ state: 'detached' });
      });
    });
  } finally {
    await proxy.stop().catch(() => undefined);
  }
});
