import jsQR from 'jsqr';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startRelay } from '../tools/relay/server';

import { appUnderTest, eventually, withScreenshotOnFailure } from './harness';
import { closeSyncDialog, openSyncDialog, relayUnderTest } from './syncHarness';

const app = appUnderTest();
const relay = relayUnderTest();

/**
 * What a standard decoder reads in the QR code as drawn: its element's screenshot, turned into
 * pixels by the page's own canvas, read by jsQR.
 */
async function decodedQr(page: Page): Promise<string | null> {
  const png = await page.getByRole('img', { name: 'The household code as a QR code' }).screenshot();
  // A string, not a function: the test transform would rewrite a function's body.
  const { width, height, pixels } = (await page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(png.toString('base64'))}), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return { width: bitmap.width, height: bitmap.height, pixels: Array.from(data) };
  })()`)) as { width: number; height: number; pixels: number[] };
  // No inverted attempt: a code drawn light on dark must fail here, as it fails phone scanners.
  const read = jsQR(Uint8ClampedArray.from(pixels), width, height, {
    inversionAttempts: 'dontInvert',
  });
  return read?.data ?? null;
}

async function phonesShown(page: Page): Promise<string[]> {
  return page.getByTestId('household-sync-phone').allInnerTexts();
}

test('a household started with a name and joined with a phone name shows both names in both browsers, and its QR code reads in both palettes', async () => {
  const first = await app.open('/bills', { colorScheme: 'light' });
  const second = await app.open('/bills', { colorScheme: 'dark' });
  await withScreenshotOnFailure(first, 'names-first', async () => {
    await withScreenshotOnFailure(second, 'names-second', async () => {
      const a = first.page;
      const b = second.page;

      await openSyncDialog(a, 'bills');
      await a.getByTestId('household-sync-phone-name').fill("Mum's phone");
      await a.getByTestId('household-sync-relay').fill(relay.url);
      await a.getByTestId('household-sync-household-name').fill('Our flat');
      await a.getByTestId('household-sync-relay-key').fill(relay.relayKey);
      await a.getByTestId('household-sync-start').click();
      const code = await a.getByTestId('household-sync-shown-code').innerText();
      await a.getByText('Synced just now').waitFor();
      expect(await decodedQr(a)).toBe(code);

      await openSyncDialog(b, 'bills');
      await b.getByTestId('household-sync-phone-name').fill("Dad's phone");
      await b.getByTestId('household-sync-code').fill(code);
      await b.getByTestId('household-sync-join').click();
      await b.getByText('Synced just now').waitFor();

      for (const [page, own, theirs] of [
        [b, "Dad's phone (this phone)", "Mum's phone"],
        [a, "Mum's phone (this phone)", "Dad's phone"],
      ] as const) {
        await page.getByText('This phone syncs with Our flat.').waitFor();
        await page.getByText(theirs, { exact: true }).waitFor();
        expect(await phonesShown(page)).toEqual([own, theirs]);
        // Both were online a moment ago (yesterday only when the test ran over midnight).
        await eventually(
          () => page.getByText(/^Seen (today|yesterday) \d\d:\d\d$/).count(),
          (count) => expect(count).toBe(2),
        );
      }

      // A new name for a phone, saved in its dialog, reaches the other browser's list.
      await b.getByTestId('household-sync-rename-phone').fill('Papa');
      await b.getByTestId('household-sync-save-phone-name').click();
      await b.getByText('Papa (this phone)').waitFor();
      await a.getByText('Papa', { exact: true }).waitFor();
      expect(await phonesShown(a)).toEqual(["Mum's phone (this phone)", 'Papa']);

      // The dark palette draws the code dark on light too.
      await b.getByRole('button', { name: 'Show household code' }).click();
      expect(await decodedQr(b)).toBe(code);
      await closeSyncDialog(b);
    });
  });
});

test('"Not synced" shows in both tabs 3 minutes after the relay stopped, and opens the dialog', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-relay-'));
  const own = await startRelay({ port: 0, dataDir });
  const session = await app.open('/milk', { clock: new Date() });
  try {
    await withScreenshotOnFailure(session, 'not-synced', async () => {
      const { page } = session;
      await openSyncDialog(page, 'milk');
      await page.getByTestId('household-sync-relay').fill(own.url);
      await page.getByTestId('household-sync-relay-key').fill(own.relayKey);
      await page.getByTestId('household-sync-start').click();
      await page.getByText('Synced just now').waitFor();
      await closeSyncDialog(page);

      await own.close();
      await openSyncDialog(page, 'milk');
      await page.getByText(/^Cannot reach the relay/).waitFor();
      await closeSyncDialog(page);
      await page.clock.fastForward('02:00');
      await expect(page.getByTestId('not-synced-milk').count()).resolves.toBe(0);
      await page.clock.fastForward('01:10');
      await page.getByTestId('not-synced-milk').waitFor();

      await page.getByLabel('Bill Records tab').click();
      await page.getByTestId('not-synced-bills').click();
      await page.getByTestId('household-sync-dialog').getByText('Household sync').first().waitFor();
      await page.getByTestId('household-sync-try-now').waitFor();
    });
  } finally {
    await own.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
