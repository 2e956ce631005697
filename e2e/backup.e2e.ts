import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { appUnderTest, storedValue, withScreenshotOnFailure } from './harness';

// The records' own time: the seeded bills stay ahead of today, whatever day the test runs.
const CLOCK = new Date(2027, 0, 4, 10, 0);
const app = appUnderTest({ clock: CLOCK });
const OUT = resolve(__dirname, 'out');

const bill = (id: string, name: string, due_date: string) => ({
  id,
  name,
  bill_number: '',
  type: 'Water',
  amount: 420,
  due_date,
  payment_date: '',
  payment_mode: '',
  status: 'Pending',
  recurring: 0,
  notes: '',
});

const milk = (id: number, date: string, quantity: number) => ({
  id,
  date,
  time: `${date}T10:00:00.000Z`,
  quantity,
  type: 'cow',
  rate: 50,
  notTaken: false,
});

const BILLS = [
  bill('w', 'Water Board', '2027-06-05'),
  bill('p', 'Home Power', '2027-07-10'),
  bill('g', 'Gas Cylinder', '2027-06-28'),
];
const today = CLOCK;
const thisMonth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
const MILK = [
  milk(1_760_000_000_001, `${thisMonth}-01`, 1.25),
  milk(1_760_000_000_002, `${thisMonth}-02`, 2.75),
];

/** A second phone's backup, made here the way the app makes one. */
function secondPhoneBackup(): string {
  // Each key's text as the store writes it.
  const data = {
    bills: JSON.stringify([
      BILLS[0],
      // The same bill under another id: the duplicate rule knows it.
      { ...BILLS[1], id: 'other-phone-id' },
      bill('t', 'Tuition Fees', '2027-08-01'),
    ]),
  };
  return backupFileText(data, { bills: 3, milkRecords: 0, billNumbers: 0, settledMilkMonths: 0 });
}

/** A backup file's text around the keys' stored texts, checksummed as the app does. */
function backupFileText(data: Record<string, string>, counts: Record<string, number>): string {
  const checksum = createHash('sha256').update(JSON.stringify(data), 'utf8').digest('hex');
  return JSON.stringify({
    format: 'tallivo-backup',
    version: 1,
    appVersion: '1.0.0',
    createdAt: '2026-12-01T08:00:00.000Z',
    counts,
    checksum: { algorithm: 'SHA-256', value: checksum },
    data,
  });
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

async function shoot(page: Page, name: string) {
  if (!process.env.BACKUP_SHOTS) return;
  mkdirSync(OUT, { recursive: true });
  // Past the dialogs' fade.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

describe('backup and restore', () => {
  test('backs up, clears, restores with Replace, then merges a second phone', async () => {
    const scheme = process.env.BACKUP_SHOTS === 'dark' ? 'dark' : 'light';
    const session = await app.open('/bills', {
      colorScheme: scheme,
      storage: {
        bills: JSON.stringify(BILLS),
        milk_records: JSON.stringify(MILK),
        user_details: JSON.stringify({
          name: 'Asha',
          email: 'asha@example.in',
          mobile: '9876543210',
        }),
      },
    });
    await withScreenshotOnFailure(session, 'backup-restore', async () => {
      const { page } = session;
      const hint = page.getByRole('button', { name: 'No backup yet: back up now' });
      await hint.waitFor();
      await shoot(page, `backup-hint-${scheme}`);

      // Create: the download is the backup.
      await hint.click();
      await page.getByText('No backup yet', { exact: true }).waitFor();
      await shoot(page, `backup-dialog-${scheme}`);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Create backup' }).click();
      const made = await download;
      expect(made.suggestedFilename()).toMatch(/^tallivo-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);
      mkdirSync(OUT, { recursive: true });
      const backupFile = join(OUT, 'first-phone.json');
      await made.saveAs(backupFile);
      expect(JSON.parse(readFileSync(backupFile, 'utf8')).data.bills).toBe(JSON.stringify(BILLS));
      await page.getByText(/^Last backup: .+ \(today\)$/).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await hint.waitFor({ state: 'detached' });

      // Clear all bills through the menu.
      await page.getByTestId('header-menu-bills').click();
      await page.getByRole('menuitem', { name: 'Clear All Bills' }).click();
      await page.getByTestId('platform-alert').getByRole('button', { name: 'Delete All' }).click();
      // No success alert to close: the list's snackbar says so, with "Undo".
      await page.getByText('All bills have been deleted.').waitFor();
      await page.getByText('No bills found — try adding one!').waitFor();

      // Restore with Replace: the safety copy comes down first.
      await openBackupDialog(page);
      await restoreFrom(page, backupFile);
      await page.getByText(/^Backup from .+: 3 bills, 2 milk records$/).waitFor();
      await shoot(page, `backup-summary-${scheme}`);
      const safetyCopy = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Replace', exact: true }).click();
      expect((await safetyCopy).suggestedFilename()).toMatch(/^tallivo-before-restore-.+\.json$/);
      await page.getByText('✅ Backup restored: 3 bills, 2 milk records.').waitFor();
      await shoot(page, `backup-replaced-${scheme}`);
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      for (const { name } of BILLS) await page.getByText(name, { exact: true }).waitFor();
      expect(JSON.parse((await storedValue(page, 'bills')) ?? '[]')).toEqual(BILLS);

      // Merge a second phone's file: one new bill, two already here.
      const secondFile = join(OUT, 'second-phone.json');
      writeFileSync(secondFile, secondPhoneBackup());
      await openBackupDialog(page);
      await restoreFrom(page, secondFile);
      await page.getByText(/^Backup from .+: 3 bills, 0 milk records$/).waitFor();
      await page.getByRole('button', { name: 'Merge', exact: true }).click();
      await page.getByText('✅ Merged: 1 added, 2 already there.').waitFor();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('Tuition Fees', { exact: true }).waitFor();
      expect(JSON.parse((await storedValue(page, 'bills')) ?? '[]')).toHaveLength(4);

      // The milk tab shows the restored records.
      await page.getByLabel('Milk Records tab').click();
      await page.getByText('2.75 L').waitFor();
      await page.getByText('1.25 L').waitFor();
    });
  });

  test('a Merge that brings only a settled month shows it on the milk home at once', async () => {
    const november = [
      {
        id: 1,
        date: '2026-11-03',
        time: '2026-11-03T07:00:00.000Z',
        quantity: 2,
        type: 'cow',
        rate: 50,
        notTaken: false,
      },
    ];
    const session = await app.open('/milk', {
      storage: { milk_records: JSON.stringify(november) },
    });
    await withScreenshotOnFailure(session, 'backup-merge-settled', async () => {
      const { page } = session;
      const heading = page.getByTestId('milk-month-heading').filter({ hasText: 'November 2026' });
      await heading.waitFor();
      const data = {
        milk_payments: JSON.stringify([
          {
            monthKey: '2026-11',
            paidOn: '2026-12-02',
            amount: 100,
            mode: 'Cash',
            recordedAt: '2026-12-02T08:00:00.000Z',
          },
        ]),
      };
      mkdirSync(OUT, { recursive: true });
      const file = join(OUT, 'settled-month.json');
      const counts = { bills: 0, milkRecords: 0, billNumbers: 0, settledMilkMonths: 1 };
      writeFileSync(file, backupFileText(data, counts));
      await page.getByTestId('header-menu-milk').click();
      await page.getByRole('menuitem', { name: 'Backup & Restore' }).click();
      await restoreFrom(page, file);
      await page.getByRole('button', { name: 'Merge', exact: true }).click();
      await page.getByText('✅ Merged: 1 added, 0 already there.').waitFor();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // No visit elsewhere and back: the home shows the payment as soon as it is stored, in the
      // line under the month's heading and in the heading's name.
      await page.getByText('✅ Paid ₹100.00 on 2 Dec', { exact: true }).waitFor();
      await page
        .getByRole('button', { name: 'November 2026, Paid ₹100.00 on 2 Dec, View Analytics' })
        .waitFor();
    });
  });

  test('a damaged file is refused in words and changes nothing', async () => {
    const session = await app.open('/bills', { storage: { bills: JSON.stringify(BILLS) } });
    await withScreenshotOnFailure(session, 'backup-refused', async () => {
      const { page } = session;
      await page.getByText('Water Board', { exact: true }).waitFor();
      mkdirSync(OUT, { recursive: true });
      const damaged = join(OUT, 'damaged.json');
      writeFileSync(damaged, secondPhoneBackup().replace('Tuition Fees', 'Tuition Feez'));
      await openBackupDialog(page);
      await restoreFrom(page, damaged);
      await page.getByText(/checksum does not match/).waitFor();
      await shoot(page, 'backup-refused-light');
      expect(JSON.parse((await storedValue(page, 'bills')) ?? '[]')).toEqual(BILLS);
    });
  });
});
