import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import {
  appUnderTest,
  axeViolations,
  blocking,
  eventually,
  storedValue,
  withScreenshotOnFailure,
} from './harness';

// The records' own time: the seeded bills stay ahead of today, whatever day the test runs.
const CLOCK = new Date(2027, 0, 4, 10, 0);
const app = appUnderTest({ clock: CLOCK });
const OUT = resolve(__dirname, 'out');

const bill = (id: string, name: string, due_date: string, notes = '') => ({
  id,
  name,
  bill_number: '',
  type: 'Electricity',
  amount: 1234.5,
  due_date,
  payment_date: '',
  payment_mode: '',
  status: 'Pending',
  recurring: 1,
  notes,
});

const BILLS = [
  bill('a', 'बिजली बिल', '2027-06-05', 'मीटर ₹'),
  bill('b', '=HYPERLINK("http://x")', '2027-07-10', 'two\nlines, "quoted"'),
  bill('c', 'Gas Cylinder', '2027-06-28'),
];
const MILK = [
  {
    id: 1,
    date: '2026-12-01',
    time: '2026-12-01T07:00:00.000Z',
    quantity: 1.25,
    type: 'cow',
    rate: 56,
    notTaken: false,
  },
  {
    id: 2,
    date: '2026-12-02',
    time: '2026-12-02T07:00:00.000Z',
    quantity: 0,
    type: 'cow',
    rate: 56,
    notTaken: true,
  },
];

const withoutId = (list: Record<string, unknown>[]) => list.map(({ id: _id, ...rest }) => rest);

async function openBackupDialog(page: Page) {
  await page.getByTestId('header-menu-bills').click();
  await page.getByRole('menuitem', { name: 'Backup & Restore' }).click();
  await page.getByText('Backup & Restore', { exact: true }).last().waitFor();
}

async function exportCsv(page: Page, label: string, file: string): Promise<string> {
  await page.getByRole('button', { name: 'Export as CSV' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: label }).click();
  const made = await download;
  const path = join(OUT, file);
  await made.saveAs(path);
  expect(made.suggestedFilename()).toMatch(/^tallivo-(bills|milk)-\d{4}-\d{2}-\d{2}\.csv$/);
  return path;
}

async function importCsv(page: Page, file: string, preview: string, done: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import CSV' }).click();
  await (await chooser).setFiles(file);
  await page.getByText(preview).waitFor();
  await page.getByRole('button', { name: 'Add them' }).click();
  await page.getByText(done).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
}

// A folder for the File System Access API, kept in the page; its permission answer is set by
// the test. The handle is no structured-clone value, so it lasts this visit only.
const FOLDER_STUB = (permission: 'granted' | 'prompt' | 'denied') => `(() => {
  const files = new Map();
  window.__backupFiles = files;
  window.__permission = '${permission}';
  const handle = {
    kind: 'directory',
    name: 'Backups',
    queryPermission: async () => window.__permission,
    requestPermission: async () => { window.__permission = 'granted'; return 'granted'; },
    entries: async function* () { for (const name of files.keys()) yield [name, { kind: 'file' }]; },
    getFileHandle: async (name, options) => {
      if (!files.has(name) && !(options && options.create)) throw new DOMException('gone', 'NotFoundError');
      if (!files.has(name)) files.set(name, '');
      return {
        getFile: async () => new File([files.get(name)], name),
        createWritable: async () => {
          let text = '';
          return { write: async (part) => { text += part; }, close: async () => { files.set(name, text); } };
        },
      };
    },
    removeEntry: async (name) => { files.delete(name); },
  };
  window.showDirectoryPicker = async () => handle;
})();`;

const backupNames = (page: Page) =>
  page.evaluate('[...window.__backupFiles.keys()]') as Promise<string[]>;

describe('records as CSV', () => {
  test('exported as downloads, then imported into a fresh app, every record is found', async () => {
    mkdirSync(OUT, { recursive: true });
    const first = await app.open('/bills', {
      storage: { bills: JSON.stringify(BILLS), milk_records: JSON.stringify(MILK) },
    });
    let billsFile = '';
    let milkFile = '';
    await withScreenshotOnFailure(first, 'csv-export', async () => {
      const { page } = first;
      await page.getByText('Gas Cylinder', { exact: true }).waitFor();
      await openBackupDialog(page);
      billsFile = await exportCsv(page, 'Bills as CSV', 'bills.csv');
      await page.getByText(/^✅ Exported: tallivo-bills-/).waitFor();
      milkFile = await exportCsv(page, 'Milk records as CSV', 'milk.csv');
    });
    await first.context.close();
    const bytes = readFileSync(billsFile);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toContain(`"'=HYPERLINK(""http://x"")"`);

    const fresh = await app.open('/bills');
    await withScreenshotOnFailure(fresh, 'csv-import', async () => {
      const { page } = fresh;
      await page.getByText('No bills found — try adding one!').waitFor();
      await openBackupDialog(page);
      await importCsv(
        page,
        billsFile,
        '3 bills to add, 0 already there, 0 rows refused',
        '✅ Imported: 3 added, 0 already there.',
      );
      await importCsv(
        page,
        milkFile,
        '2 milk records to add, 0 already there, 0 rows refused',
        '✅ Imported: 2 added, 0 already there.',
      );
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      for (const { name } of BILLS) await page.getByText(name, { exact: true }).waitFor();
      expect(withoutId(JSON.parse((await storedValue(page, 'bills')) ?? '[]'))).toEqual(
        withoutId(BILLS),
      );
      expect(withoutId(JSON.parse((await storedValue(page, 'milk_records')) ?? '[]'))).toEqual(
        withoutId(MILK),
      );
    });
  });
});

describe('automatic backups in a browser', () => {
  test('with folder access: "Choose a folder" writes one, and the dialog says where', async () => {
    const session = await app.open('/bills', { storage: { bills: JSON.stringify(BILLS) } });
    await session.context.addInitScript(FOLDER_STUB('granted'));
    await session.page.reload();
    await withScreenshotOnFailure(session, 'auto-backup-folder', async () => {
      const { page } = session;
      await openBackupDialog(page);
      await page.getByText(/can write automatic backups into a folder you choose/).waitFor();
      await page.getByRole('button', { name: 'Choose a folder' }).click();
      await page.getByText(/^Last automatic backup: .+ · the folder Backups$/).waitFor();
      await eventually(
        () => backupNames(page),
        (names) => expect(names).toEqual([expect.stringMatching(/^tallivo-auto-backup-.+\.json$/)]),
      );
      await page.getByRole('button', { name: /^Restore the backup of / }).waitFor();
    });
  });

  test('a folder that waits for permission: the bills list offers "Back up now"', async () => {
    const session = await app.open('/bills', { storage: { bills: JSON.stringify(BILLS) } });
    await session.context.addInitScript(FOLDER_STUB('prompt'));
    await session.page.reload();
    await withScreenshotOnFailure(session, 'auto-backup-tap', async () => {
      const { page } = session;
      await openBackupDialog(page);
      await page.getByRole('button', { name: 'Choose a folder' }).click();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // The list asks on its next focus: a return to the tab.
      await page.getByLabel('Milk Records tab').click();
      await page.getByLabel('Bill Records tab').click();
      const now = page.getByRole('button', { name: 'Back up now', exact: true });
      await now.click();
      await now.waitFor({ state: 'detached' });
      expect(await backupNames(page)).toHaveLength(1);
    });
  });

  test('a folder the browser refuses shows as a failed backup, not as silence', async () => {
    const session = await app.open('/bills', { storage: { bills: JSON.stringify(BILLS) } });
    await session.context.addInitScript(FOLDER_STUB('denied'));
    await session.page.reload();
    await withScreenshotOnFailure(session, 'auto-backup-refused', async () => {
      const { page } = session;
      await openBackupDialog(page);
      await page.getByRole('button', { name: 'Choose a folder' }).click();
      const failed =
        '⚠️ Automatic backup failed: the browser does not let Tallivo into the chosen folder';
      await page.getByTestId('backup-dialog').getByText(failed).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('auto-backup-banner').getByText(failed).waitFor();
    });
  });

  test('before a folder is chosen the dialog says so, and no choice looks active', async () => {
    const session = await app.open('/bills', { storage: { bills: JSON.stringify(BILLS) } });
    await session.context.addInitScript(FOLDER_STUB('granted'));
    await session.page.reload();
    await withScreenshotOnFailure(session, 'auto-backup-unset', async () => {
      const { page } = session;
      await openBackupDialog(page);
      await page.getByText('Not set up in this browser').waitFor();
      // An active segment is drawn on its own fill; the page names no checked state.
      const fills = () =>
        Promise.all(
          ['Off', 'Daily', 'Weekly'].map((name) =>
            page
              .getByTestId('auto-backup')
              .getByRole('button', { name, exact: true })
              .evaluate((element) => getComputedStyle(element).backgroundColor),
          ),
        );
      const [off, daily, weekly] = await fills();
      expect([daily, weekly]).toEqual([off, off]);
      await page.getByRole('button', { name: 'Weekly' }).click();
      await page.getByText(/^Last automatic backup: .+ · the folder Backups$/).waitFor();
      await eventually(fills, ([offNow, dailyNow, weeklyNow]) => {
        expect(dailyNow).toBe(offNow);
        expect(weeklyNow).not.toBe(offNow);
      });
    });
  });

  test("without folder access: no choices, and the bills list downloads this week's backup", async () => {
    const session = await app.open('/bills', { storage: { bills: JSON.stringify(BILLS) } });
    await session.context.addInitScript('delete window.showDirectoryPicker;');
    await session.page.reload();
    await withScreenshotOnFailure(session, 'auto-backup-none', async () => {
      const { page } = session;
      await page.getByText('No backup downloaded in this browser yet').waitFor();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: "Download this week's backup" }).click();
      const made = await download;
      expect(made.suggestedFilename()).toMatch(
        /^tallivo-auto-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/,
      );
      const path = join(OUT, 'weekly-download.json');
      await made.saveAs(path);
      const file = JSON.parse(readFileSync(path, 'utf8'));
      expect(file).toMatchObject({ format: 'tallivo-backup', counts: { bills: BILLS.length } });
      await page.getByText(`✅ Downloaded ${made.suggestedFilename()}`).waitFor();
      await page.reload();
      await page.getByTestId('header-menu-bills').waitFor();
      expect(await page.getByRole('button', { name: "Download this week's backup" }).count()).toBe(
        0,
      );

      await openBackupDialog(page);
      await page.getByText('Not set up in this browser').waitFor();
      await page.getByText(/This browser cannot write files by itself/).waitFor();
      await page.getByText(/^Last backup downloaded: /).waitFor();
      expect(await page.getByRole('button', { name: 'Choose a folder' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Weekly' }).count()).toBe(0);
    });
  });
});

describe('the weekly download on the bills list', () => {
  test.each(['light', 'dark'] as const)(
    'has no serious or critical axe violation in the %s palette',
    async (colorScheme) => {
      const session = await app.open('/bills', {
        storage: { bills: JSON.stringify(BILLS) },
        colorScheme,
      });
      await session.context.addInitScript('delete window.showDirectoryPicker;');
      await session.page.reload();
      await withScreenshotOnFailure(session, `weekly-download-axe-${colorScheme}`, async () => {
        await session.page.getByRole('button', { name: "Download this week's backup" }).waitFor();
        expect(blocking(await axeViolations(session.page))).toEqual([]);
      });
    },
  );
});
