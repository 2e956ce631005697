import { strFromU8, unzipSync } from 'fflate';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { appUnderTest, eventually, storedValue, withScreenshotOnFailure } from './harness';
import { clippedTexts } from './inkBoxes';

// The records' own time: the seeded bill stays ahead of today, whatever day the test runs.
const CLOCK = new Date(2027, 0, 4, 10, 0);
const app = appUnderTest({ clock: CLOCK });
const OUT = resolve(__dirname, 'out');

// A stand-in photo and PDF: bytes made here, nothing taken from elsewhere.
const PHOTO = Uint8Array.from([
  0xff,
  0xd8,
  ...Array.from({ length: 200 }, (_, i) => (i * 37) % 256),
  0xff,
  0xd9,
]);
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const hashOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const attachment = (id: string, name: string, type: string, bytes: Uint8Array) => ({
  id,
  name,
  type,
  size: bytes.length,
  hash: hashOf(bytes),
  addedAt: '2027-01-03T05:00:00.000Z',
});

const BILL = {
  id: 'e',
  name: 'Electricity',
  bill_number: '',
  type: 'Electricity',
  amount: 1840,
  due_date: '2027-02-05',
  payment_date: '',
  payment_mode: '',
  status: 'Pending',
  recurring: 0,
  notes: '',
  attachments: [
    attachment('a1', 'bill.jpg', 'image/jpeg', PHOTO),
    attachment('a2', 'bill.pdf', 'application/pdf', PDF),
  ],
};

/** Evaluates a script in the page's IndexedDB of attachments (database "tallivo-attachments"). */
function inFileStore<T>(page: Page, body: string): Promise<T> {
  // A string, not a function: the test transform would rewrite a function's body.
  return page.evaluate(`(async () => {
    const database = await new Promise((resolve, reject) => {
      const opening = indexedDB.open('tallivo-attachments');
      opening.onupgradeneeded = () => opening.result.createObjectStore('files');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const run = (mode, work) =>
      new Promise((resolve, reject) => {
        const transaction = database.transaction('files', mode);
        const request = work(transaction.objectStore('files'));
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error);
      });
    try {
      ${body}
    } finally {
      database.close();
    }
  })()`);
}

/** Keeps the bytes in the page's file store, as the app keeps a picked file. */
function keepInPage(page: Page, bytes: Uint8Array): Promise<void> {
  return inFileStore(
    page,
    `await run('readwrite', (files) =>
      files.put(new Uint8Array(${JSON.stringify([...bytes])}), ${JSON.stringify(hashOf(bytes))}));`,
  );
}

/** The bytes the page's file store keeps under each hash. */
function keptInPage(page: Page): Promise<Record<string, number[]>> {
  return inFileStore(
    page,
    `const keys = await run('readonly', (files) => files.getAllKeys());
    const kept = {};
    for (const key of keys.filter((key) => !key.startsWith('at:'))) {
      kept[key] = Array.from(await run('readonly', (files) => files.get(key)));
    }
    return kept;`,
  );
}

async function openBackupDialog(page: Page) {
  await page.getByTestId('header-menu-bills').click();
  await page.getByRole('menuitem', { name: 'Backup & Restore' }).click();
  await page.getByText('Backup & Restore', { exact: true }).last().waitFor();
}

async function restoreFrom(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore from file' }).click();
  await (await chooser).setFiles(file);
}

describe('a backup with attachments', () => {
  test('is one zip download that a fresh browser restores, photos and all; a damaged one is refused', async () => {
    mkdirSync(OUT, { recursive: true });
    const zipFile = join(OUT, 'with-attachments.zip');
    const first = await app.open('/bills', { storage: { bills: JSON.stringify([BILL]) } });
    await withScreenshotOnFailure(first, 'attachment-backup-create', async () => {
      const { page } = first;
      await page.getByText('Electricity', { exact: true }).first().waitFor();
      await keepInPage(page, PHOTO);
      await keepInPage(page, PDF);
      await openBackupDialog(page);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Create backup' }).click();
      const made = await download;
      expect(made.suggestedFilename()).toMatch(/^tallivo-backup-\d{4}-\d{2}-\d{2}-\d{4}\.zip$/);
      await page.getByText(/^✅ Backup created: tallivo-backup-.+\.zip \(\d+ KB\)$/).waitFor();
      await made.saveAs(zipFile);
    });

    const entries = unzipSync(new Uint8Array(readFileSync(zipFile)));
    expect(Object.keys(entries).sort()).toEqual(
      [
        'backup.json',
        'files.json',
        `attachments/${hashOf(PDF)}`,
        `attachments/${hashOf(PHOTO)}`,
      ].sort(),
    );
    expect(JSON.parse(JSON.parse(strFromU8(entries['backup.json'])).data.bills)).toEqual([BILL]);

    const fresh = await app.open('/bills');
    await withScreenshotOnFailure(fresh, 'attachment-backup-restore', async () => {
      const { page } = fresh;
      await page.getByText('No bills found — try adding one!').waitFor();
      // A changed byte in the photo: the whole zip is refused, nothing written.
      const damaged = join(OUT, 'damaged.zip');
      const bytes = new Uint8Array(readFileSync(zipFile));
      const at = Buffer.from(bytes).indexOf(Buffer.from(PHOTO.subarray(0, 16)));
      bytes[at + 20] ^= 1;
      writeFileSync(damaged, bytes);
      await openBackupDialog(page);
      await restoreFrom(page, damaged);
      await page.getByText(/^❌ A photo or file in this backup was changed or damaged/).waitFor();
      expect(await storedValue(page, 'bills')).toBeNull();

      await restoreFrom(page, zipFile);
      await page.getByText(/^Backup from .+: 1 bill, 0 milk records$/).waitFor();
      const safetyCopy = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Replace', exact: true }).click();
      expect((await safetyCopy).suggestedFilename()).toMatch(/^tallivo-before-restore-.+\.json$/);
      await page.getByText('✅ Backup restored: 1 bill, 0 milk records.').waitFor();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('Electricity', { exact: true }).first().waitFor();
      expect(JSON.parse((await storedValue(page, 'bills')) ?? '[]')).toEqual([BILL]);
      expect(await keptInPage(page)).toEqual({
        [hashOf(PHOTO)]: [...PHOTO],
        [hashOf(PDF)]: [...PDF],
      });
    });
  });
});

describe('an attachment taken off a bill', () => {
  const { attachments, ...bare } = BILL;
  const entry = {
    id: `bill_attachments:${attachments[0].id}`,
    from: 'bill_attachments',
    deletedAt: new Date(CLOCK.getTime() - 3_600_000).toISOString(),
    record: {
      id: attachments[0].id,
      billId: BILL.id,
      billName: BILL.name,
      attachment: attachments[0],
    },
  };
  const storage = {
    bills: JSON.stringify([{ ...bare, attachments: [attachments[1]] }]),
    recently_deleted: JSON.stringify([entry]),
  };

  test.each([
    ['light', 'en', 'Recently deleted', 'Attachment of Electricity · bill.jpg'],
    ['dark', 'en', 'Recently deleted', 'Attachment of Electricity · bill.jpg'],
    ['light', 'hi', 'हाल में हटाए गए', 'Electricity की संलग्न फ़ाइल · bill.jpg'],
  ] as const)(
    'is its own entry in Recently deleted and goes back onto its bill (%s, %s)',
    async (colorScheme, language, title, line) => {
      const session = await app.open('/bills', {
        colorScheme,
        storage: { ...storage, app_language: JSON.stringify({ language }) },
      });
      await withScreenshotOnFailure(
        session,
        `attachment-entry-${colorScheme}-${language}`,
        async () => {
          const { page } = session;
          await page.getByText('Electricity', { exact: true }).first().waitFor();
          await page.getByTestId('header-menu-bills').click();
          await page
            .getByRole('menuitem', { name: title })
            .filter({ visible: true })
            .first()
            .click();
          const dialog = page.getByTestId('recently-deleted-dialog');
          await dialog.getByText(line, { exact: true }).waitFor();
          // Past the dialog's fade.
          await page.waitForTimeout(600);
          expect(await clippedTexts(page)).toEqual([]);
          const shots = process.env.ATTACHMENT_SHOTS;
          if (shots) {
            mkdirSync(shots, { recursive: true });
            await page.screenshot({
              path: join(shots, `recently-deleted-${colorScheme}-${language}.png`),
            });
          }
          // Its Restore button is named after the entry.
          await dialog.getByRole('button', { name: line }).click();
          await eventually(
            async () => JSON.parse((await storedValue(page, 'bills')) ?? '[]')[0].attachments,
            (list) => expect(list).toEqual([attachments[1], attachments[0]]),
          );
        },
      );
    },
  );
});
