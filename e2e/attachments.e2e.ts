// A bill's photos and files in the browser: the file picker, the thumbnail, the full view with
// its zoom, Delete asked first, the card's count, and a backup that brings the photo back. With
// SCREENSHOTS_DIR set, each palette's and Hindi's pictures are saved there to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { drawnBillPng } from './drawnPicture';
import {
  appUnderTest,
  aStoredBill,
  axeViolations,
  blocking,
  eventually,
  shortContrastTexts,
  storedValue,
  withScreenshotOnFailure,
  type OpenOptions,
} from './harness';
import { clippedTexts } from './inkBoxes';

const app = appUnderTest();
const SHOTS = process.env.SCREENSHOTS_DIR;

async function picture(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

async function openBackupDialog(page: Page) {
  await page.getByTestId('header-menu-bills').click();
  await visible(page.getByRole('menuitem', { name: 'Backup & Restore' })).click();
  await page.getByText('Backup & Restore', { exact: true }).last().waitFor();
}

const SEEDED = JSON.stringify([
  aStoredBill({ id: 'w', name: 'Water Board', amount: 415, due_date: '2027-03-05' }),
]);

// A camera-sized picture: 2400 × 1800 comes back 1600 × 1200.
const PHOTO = drawnBillPng(2400, 1800);

type StoredAttachment = { name: string; type: string; size: number; hash: string };

async function storedAttachments(page: Page, id: string): Promise<StoredAttachment[]> {
  const bills = JSON.parse((await storedValue(page, 'bills')) ?? '[]');
  return bills.find((bill: { id: string }) => bill.id === id)?.attachments ?? [];
}

/** Chooses one of an Attach button's choices (by its test id) and hands the picker a file. */
async function attachByPicker(
  page: Page,
  attach: string,
  choice: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByTestId(attach).click();
  const item = visible(page.getByTestId(choice));
  await item.waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()]);
  await chooser.setFiles(file);
}

const LOOKS: [string, OpenOptions, { photo: string }][] = [
  ['light', { colorScheme: 'light' }, { photo: 'Choose photo' }],
  ['dark', { colorScheme: 'dark' }, { photo: 'Choose photo' }],
  ['hindi', { storage: { app_language: '{"language":"hi"}' } }, { photo: 'फ़ोटो चुनें' }],
];

describe('bill attachments', () => {
  test.each(LOOKS)(
    'a photo chosen on the details is kept smaller, shown as a thumbnail, full size, in the edit form, and counted on its card (%s)',
    async (look, options) => {
      const storage = { bills: SEEDED, ...options.storage };
      const session = await app.open('/bills/w', { ...options, storage });
      await withScreenshotOnFailure(session, `attachments-details-${look}`, async () => {
        const { page } = session;
        await page.getByTestId('details-attach').waitFor();
        await attachByPicker(page, 'details-attach', 'details-attach-gallery', {
          name: 'electricity-bill.png',
          mimeType: 'image/png',
          buffer: PHOTO,
        });

        let kept: StoredAttachment[] = [];
        await eventually(
          async () => (kept = await storedAttachments(page, 'w')),
          (list) => expect(list).toHaveLength(1),
        );
        expect(kept[0]).toMatchObject({ name: 'electricity-bill.jpg', type: 'image/jpeg' });

        const tile = page.getByTestId(/^attachment-open-/);
        await tile.locator('img').first().waitFor({ state: 'attached' });
        expect(await clippedTexts(page)).toEqual([]);
        await page.getByText(/1 file attached|1 फ़ाइल जुड़ गई/).waitFor({ state: 'hidden' });
        expect(blocking(await axeViolations(page))).toEqual([]);
        expect(await shortContrastTexts(page)).toEqual([]);
        await picture(page, `attachments-details-${look}`);

        await tile.click();
        const shown = page.getByTestId('attachment-viewer').locator('img').first();
        await shown.waitFor({ state: 'attached' });
        await eventually(
          () => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
          (size) => expect(size).toEqual([1600, 1200]),
        );
        expect(blocking(await axeViolations(page))).toEqual([]);
        expect(await shortContrastTexts(page)).toEqual([]);
        await picture(page, `attachments-full-${look}`);
        if (look === 'light') {
          await page.getByRole('button', { name: 'Zoom in' }).last().click();
          await page.getByRole('button', { name: 'Zoom out' }).last().waitFor();
          const zoomed = await page
            .getByTestId('attachment-picture')
            .evaluate((node) => node.getBoundingClientRect().width);
          expect(zoomed).toBeGreaterThan(412);
        }
        // Escape closes the full view, as it closes the app's dialogs.
        await page.keyboard.press('Escape');
        await page.getByTestId('attachment-viewer').waitFor({ state: 'detached' });

        // The edit form shows the stored photo, with nothing left to save.
        await page.getByTestId('bill-edit').click();
        await page.getByTestId('form-attach').scrollIntoViewIfNeeded();
        await page
          .getByTestId('form-attachments')
          .locator('img')
          .first()
          .waitFor({ state: 'attached' });
        expect(await clippedTexts(page)).toEqual([]);
        await picture(page, `attachments-form-${look}`);
        await page.keyboard.press('Escape');
        await page.getByTestId('bill-form').waitFor({ state: 'hidden' });

        await page.goto(page.url().replace(/\/bills\/w$/, '/bills'));
        await page.getByTestId('bill-card-attachments-w').waitFor();
        expect(await page.getByTestId('bill-card-attachments-w').textContent()).toBe('📎 1');
        expect(await clippedTexts(page)).toEqual([]);
        expect(await shortContrastTexts(page)).toEqual([]);
        await picture(page, `attachments-card-${look}`);
      });
    },
  );

  test('a PDF opens in a new tab and shares as a download; Delete asks first, Cancel keeps, Delete takes it off into Recently deleted', async () => {
    const session = await app.open('/bills/w', { storage: { bills: SEEDED } });
    await withScreenshotOnFailure(session, 'attachments-delete', async () => {
      const { page } = session;
      await attachByPicker(page, 'details-attach', 'details-attach-file', {
        name: 'premium.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
      });
      await page.getByText('PDF', { exact: true }).waitFor();
      const [attached] = await storedAttachments(page, 'w');
      expect(attached).toMatchObject({ name: 'premium.pdf', type: 'application/pdf' });

      // From the full view too: the question comes over it, and Cancel leaves it open.
      await attachByPicker(page, 'details-attach', 'details-attach-gallery', {
        name: 'meter.png',
        mimeType: 'image/png',
        buffer: drawnBillPng(640, 480),
      });
      await page.getByRole('button', { name: 'Open meter.jpg' }).click();
      await page.getByTestId('attachment-viewer-delete').click();
      const alert = page.getByTestId('platform-alert');
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await page.getByTestId('attachment-viewer').waitFor();
      await page.getByTestId('attachment-viewer-delete').click();
      await alert.getByRole('button', { name: 'Delete' }).click();
      await page.getByTestId('attachment-viewer').waitFor({ state: 'detached' });
      await eventually(
        () => storedAttachments(page, 'w'),
        (list) => expect(list.map((it) => it.name)).toEqual(['premium.pdf']),
      );

      // A PDF opens in the browser's own viewer, in a new tab; Share without Web Share files
      // is a download under the file's name.
      const [tab] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByRole('button', { name: 'Open premium.pdf' }).click(),
      ]);
      expect(tab.url()).toMatch(/^blob:/);
      await tab.close();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Share: premium.pdf' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe('premium.pdf');

      const remove = page.getByRole('button', { name: 'Delete: premium.pdf' });
      await remove.click();
      await alert.getByRole('button', { name: 'Cancel' }).click();
      expect(await storedAttachments(page, 'w')).toHaveLength(1);

      await remove.click();
      await alert.getByRole('button', { name: 'Delete' }).click();
      await eventually(
        () => storedAttachments(page, 'w'),
        (list) => expect(list).toEqual([]),
      );
      await page.getByText('No photo or file yet.').waitFor();
      const deleted = JSON.parse((await storedValue(page, 'recently_deleted')) ?? '[]');
      expect(JSON.stringify(deleted)).toContain(attached.hash);
    });
  });

  test('a photo attached in the new-bill form is saved with the bill, and its card says "📎 1"', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'attachments-form', async () => {
      const { page } = session;
      await page.getByLabel('Add bill').click();
      await page.getByLabel('Bill Name *').fill('School Fees');
      await page.getByLabel('Amount (₹) *').fill('2500');
      await attachByPicker(page, 'form-attach', 'form-attach-gallery', {
        name: 'fee-slip.png',
        mimeType: 'image/png',
        buffer: drawnBillPng(900, 1200),
      });
      await page.getByText('Kept when you save the bill').waitFor();
      expect(await storedValue(page, 'bills')).toBeNull();
      if (SHOTS) {
        await page.getByText('✅ 1 file attached.').waitFor({ state: 'hidden' });
        await page.getByTestId('form-attach').scrollIntoViewIfNeeded();
        await picture(page, 'attachments-form-unsaved-light');
      }
      await page.getByLabel('Due Date *', { exact: true }).click();
      await page.getByLabel('Type in date').click();
      await page.locator('input').last().pressSequentially('03102027');
      await page.getByText('Save', { exact: true }).last().click();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('✅ Bill added successfully!').waitFor();
      await page.getByTestId('bill-form').waitFor({ state: 'hidden' });

      const bills = JSON.parse((await storedValue(page, 'bills')) ?? '[]');
      expect(bills).toHaveLength(1);
      expect(bills[0].attachments).toMatchObject([{ name: 'fee-slip.jpg', type: 'image/jpeg' }]);
      const card = page.getByTestId(`bill-card-${bills[0].id}`);
      await card.getByText('📎 1').waitFor();
      expect(await card.getAttribute('aria-label')).toMatch(/\. 1 attachment$/);
    });
  });

  test('a photo comes back with its bill from a backup restored in another browser', async () => {
    const out = join(__dirname, 'out');
    mkdirSync(out, { recursive: true });
    const zipFile = join(out, 'attachments-backup.zip');
    let kept: StoredAttachment[] = [];

    const first = await app.open('/bills/w', { storage: { bills: SEEDED } });
    await withScreenshotOnFailure(first, 'attachments-backup', async () => {
      const { page } = first;
      await attachByPicker(page, 'details-attach', 'details-attach-gallery', {
        name: 'gas-receipt.png',
        mimeType: 'image/png',
        buffer: PHOTO,
      });
      await eventually(
        async () => (kept = await storedAttachments(page, 'w')),
        (list) => expect(list).toHaveLength(1),
      );
      await page.goto(page.url().replace(/\/bills\/w$/, '/bills'));
      await openBackupDialog(page);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Create backup' }).click();
      const made = await download;
      expect(made.suggestedFilename()).toMatch(/^tallivo-backup-.+\.zip$/);
      await made.saveAs(zipFile);
    });

    // Another browser: nothing stored, no file kept.
    const second = await app.open('/bills', { storage: { bills: '[]' } });
    await withScreenshotOnFailure(second, 'attachments-restore', async () => {
      const { page } = second;
      await page.getByText('No bills found — try adding one!').waitFor();
      await openBackupDialog(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restore from file' }).click();
      await (await chooser).setFiles(zipFile);
      await page.getByText(/^Backup from /).waitFor();
      await page.getByRole('button', { name: 'Replace', exact: true }).click();
      await page.getByText(/^✅ Backup restored/).waitFor();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Close', exact: true }).click();

      await page.getByTestId('bill-card-attachments-w').waitFor();
      expect(await storedAttachments(page, 'w')).toEqual(kept);
      await page.getByText('Water Board').click();
      const tile = page.getByTestId(/^attachment-open-/);
      await tile.locator('img').first().waitFor({ state: 'attached' });
      expect(await page.getByText('On another phone, arriving').count()).toBe(0);
      await tile.click();
      const shown = page.getByTestId('attachment-viewer').locator('img').first();
      await shown.waitFor({ state: 'attached' });
      await eventually(
        () => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
        (size) => expect(size).toEqual([1600, 1200]),
      );
    });
  });

  test('a photo whose file has not come from another phone says so, with no broken picture', async () => {
    const arriving = {
      id: 'far',
      name: 'receipt.jpg',
      type: 'image/jpeg',
      size: 210_000,
      hash: 'a'.repeat(64),
      addedAt: '2026-12-20T09:30:00.000Z',
    };
    const bills = JSON.stringify([
      aStoredBill({ id: 'w', name: 'Water Board', attachments: [arriving] }),
    ]);
    const session = await app.open('/bills/w', { storage: { bills } });
    await withScreenshotOnFailure(session, 'attachments-arriving', async () => {
      const { page } = session;
      await page.getByText('On another phone, arriving').waitFor();
      const tile = page.getByTestId('attachment-open-far');
      expect(await tile.locator('img').count()).toBe(0);
      expect(await tile.getAttribute('aria-label')).toBe('receipt.jpg. On another phone, arriving');
      expect(await clippedTexts(page)).toEqual([]);
    });
  });
});
