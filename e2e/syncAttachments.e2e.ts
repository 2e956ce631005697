// A photo attached in one paired browser shows in the other: its bill through the sealed
// replica, its bytes through the relay's file store, sealed too.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { drawnBillPng } from './drawnPicture';
import {
  appUnderTest,
  aStoredBill,
  eventually,
  storedValue,
  withScreenshotOnFailure,
} from './harness';
import { closeSyncDialog, openSyncDialog, relayUnderTest } from './syncHarness';

const app = appUnderTest();
const relay = relayUnderTest();

const BILL = aStoredBill({ id: 'w', name: 'Water Board', amount: 415, due_date: '2027-03-05' });

async function pair(owner: Page, other: Page) {
  await openSyncDialog(owner, 'bills');
  await owner.getByTestId('household-sync-relay').fill(relay.url);
  await owner.getByTestId('household-sync-relay-key').fill(relay.relayKey);
  await owner.getByTestId('household-sync-start').click();
  const code = await owner.getByTestId('household-sync-shown-code').innerText();
  await owner.getByText('Synced just now').waitFor();
  await closeSyncDialog(owner);
  await openSyncDialog(other, 'bills');
  await other.getByTestId('household-sync-code').fill(code);
  await other.getByTestId('household-sync-join').click();
  await other.getByText('Synced just now').waitFor();
  await closeSyncDialog(other);
}

test('a photo attached in one browser shows in the other, and the relay keeps it sealed', async () => {
  const first = await app.open('/bills', { storage: { bills: JSON.stringify([BILL]) } });
  const second = await app.open('/bills', { storage: { bills: '[]' } });
  await withScreenshotOnFailure(first, 'sync-photo-first', async () => {
    await withScreenshotOnFailure(second, 'sync-photo-second', async () => {
      const a = first.page;
      const b = second.page;
      await pair(a, b);
      await b.getByTestId('bill-card-w').waitFor();

      await a.goto(new URL('/bills/w', a.url()).href);
      await a.getByTestId('details-attach').click();
      const choice = a.getByTestId('details-attach-gallery').filter({ visible: true }).first();
      await choice.waitFor();
      const [chooser] = await Promise.all([a.waitForEvent('filechooser'), choice.click()]);
      await chooser.setFiles({
        name: 'water-bill.png',
        mimeType: 'image/png',
        buffer: drawnBillPng(1200, 900),
      });
      await a
        .getByTestId(/^attachment-open-/)
        .locator('img')
        .first()
        .waitFor({ state: 'attached' });

      // The other browser gets the bill's list first, then the bytes, shown as a picture.
      await b.getByTestId('bill-card-attachments-w').waitFor();
      await b.goto(new URL('/bills/w', b.url()).href);
      await b
        .getByTestId(/^attachment-open-/)
        .locator('img')
        .first()
        .waitFor({ state: 'attached' });
      const [kept] = JSON.parse((await storedValue(b, 'bills')) ?? '[]')[0].attachments;
      expect(kept).toMatchObject({ name: 'water-bill.jpg', type: 'image/jpeg' });

      // What the relay keeps of it is sealed: not the picture's bytes.
      const filesDir = readdirSync(join(relay.dataDir, 'files'))[0];
      const stored = readdirSync(join(relay.dataDir, 'files', filesDir));
      expect(stored).toHaveLength(1);
      expect(stored[0]).not.toBe(kept.hash);
      const sealed = readFileSync(join(relay.dataDir, 'files', filesDir, stored[0]));
      expect(sealed.subarray(0, 3).toString('latin1')).not.toBe('\xff\xd8\xff');
      await eventually(
        async () =>
          (await b
            .getByTestId(/^attachment-open-/)
            .locator('img')
            .count()) > 0,
        (shown) => expect(shown).toBe(true),
      );
    });
  });
}, 120_000);
