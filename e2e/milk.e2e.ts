import type { Page } from 'playwright-core';

import type { MilkRecord } from '../src/storage/milkStore';

import {
  eventually,
  storedValue,
  type OpenOptions,
  appUnderTest,
  withScreenshotOnFailure,
} from './harness';

const app = appUnderTest();

let nextId = 1_740_000_000_000;
function aRecord(fields: Partial<MilkRecord> & { date: string }): MilkRecord {
  nextId += 1;
  return {
    id: nextId,
    time: `${fields.date}T10:00:00.000Z`,
    quantity: 1,
    type: 'cow',
    rate: 50,
    notTaken: false,
    ...fields,
  };
}

function seeded(records: MilkRecord[]): OpenOptions {
  return { storage: { milk_records: JSON.stringify(records) } };
}

async function storedRecords(page: Page): Promise<MilkRecord[]> {
  return JSON.parse((await storedValue(page, 'milk_records')) ?? '[]');
}

/** The label the list gives this month in the browser's language (en-US here). */
function thisMonthLabel(): string {
  return new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' });
}

function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const alertButton = (page: Page, name: string) =>
  page.getByTestId('platform-alert').getByRole('button', { name, exact: true });

async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Add milk record' }).click();
  await page.getByText('Add New Milk Record').waitFor();
  // The defaults arrive from the stored settings.
  await expectValue(page, 'milk-form-quantity', '1');
}

async function expectValue(page: Page, testId: string, value: string) {
  const field = page.getByTestId(testId);
  await eventually(
    () => field.inputValue(),
    (current) => expect(current).toBe(value),
  );
}

describe('milk home', () => {
  test('adds a record and shows it under its month with this month’s totals', async () => {
    const session = await app.open('/milk');
    await withScreenshotOnFailure(session, 'milk-add-record', async () => {
      const { page } = session;
      await page.getByText('No milk records found.').waitFor();
      await openForm(page);
      expect(await page.getByTestId('milk-form-type').inputValue()).toBe('Cow');
      expect(await page.getByTestId('milk-form-rate').inputValue()).toBe('50');
      await page.getByTestId('milk-form-quantity').fill('1.5');
      await page.getByTestId('milk-form-rate').fill('55');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('✅ Milk record added!').waitFor();

      const card = page.getByTestId('milk-month-card');
      await card.getByText('1.5 L', { exact: true }).waitFor();
      await card.getByText('₹82.50', { exact: true }).waitFor();
      await card.getByText('Current Month').waitFor();
      const heading = page.getByTestId('milk-month-heading');
      expect(await heading.count()).toBe(1);
      await heading.getByText(thisMonthLabel()).waitFor();
      await page.getByTestId('milk-row').getByText('₹82.5', { exact: true }).waitFor();

      const [record] = await storedRecords(page);
      expect(record).toMatchObject({
        date: todayText(),
        quantity: 1.5,
        rate: 55,
        type: 'cow',
        notTaken: false,
      });
    });
  });

  test('adds a day without milk', async () => {
    const session = await app.open('/milk');
    await withScreenshotOnFailure(session, 'milk-add-no-milk', async () => {
      const { page } = session;
      await page.getByText('No milk records found.').waitFor();
      await openForm(page);
      await page.getByRole('switch').click();
      await expectValue(page, 'milk-form-quantity', '0');
      expect(await page.getByTestId('milk-form-quantity').isEditable()).toBe(false);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByTestId('milk-row').getByText('No Milk').waitFor();
      await page.getByTestId('milk-month-card').getByText('0 L', { exact: true }).waitFor();
      await page.getByTestId('milk-month-card').getByText('₹0.00', { exact: true }).waitFor();
      expect((await storedRecords(page))[0]).toMatchObject({ notTaken: true, quantity: 0 });
    });
  });

  test('a custom kind typed in the form is stored in lower case', async () => {
    const session = await app.open('/milk');
    await withScreenshotOnFailure(session, 'milk-custom-kind', async () => {
      const { page } = session;
      await page.getByText('No milk records found.').waitFor();
      await openForm(page);
      await page.getByTestId('milk-form-type').fill('Jersey Cow');
      await page.getByText('No suggestions — custom type').waitFor();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByTestId('milk-row').getByText('✍️ Jersey Cow').waitFor();
      expect((await storedRecords(page))[0].type).toBe('jersey cow');
    });
  });
});

describe('milk details', () => {
  test('opens a record, edits it, and deletes it after the confirmation', async () => {
    const record = aRecord({ date: todayText(), quantity: 2, rate: 55 });
    const session = await app.open('/milk', seeded([record]));
    await withScreenshotOnFailure(session, 'milk-details-edit-delete', async () => {
      const { page } = session;
      await page.getByTestId('milk-row').click();
      await page.getByText('Milk Entry Details').waitFor();
      await page.getByTestId('milk-details-card').getByText('₹110.00').waitFor();

      await page.getByRole('button', { name: 'Edit Entry' }).click();
      await page.getByText('Edit Milk Record').waitFor();
      await expectValue(page, 'milk-form-quantity', '2');
      await page.getByTestId('milk-form-quantity').fill('3');
      await page.getByRole('button', { name: 'Update' }).click();
      await page.waitForURL('**/milk');
      await page.getByTestId('milk-row').getByText('3 L', { exact: true }).waitFor();
      expect((await storedRecords(page))[0]).toMatchObject({
        id: record.id,
        time: record.time,
        quantity: 3,
      });

      await page.getByTestId('milk-row').click();
      await page.getByRole('button', { name: 'Delete Entry' }).click();
      await page.getByText('Are you sure you want to delete this milk record?').waitFor();
      await alertButton(page, 'Cancel').click();
      await page.getByText('Milk Entry Details').waitFor();
      expect(await storedRecords(page)).toHaveLength(1);

      await page.getByRole('button', { name: 'Delete Entry' }).click();
      await alertButton(page, 'Delete').click();
      await page.waitForURL('**/milk');
      await page.getByText('No milk records found.').waitFor();
      expect(await storedRecords(page)).toEqual([]);
    });
  });

  test.each([
    ['no entry', '/milk/x'],
    ['text that is not JSON', `/milk/x?entry=${encodeURIComponent('{oops')}`],
    ['a number', '/milk/x?entry=42'],
    ['JSON that is not a record', `/milk/x?entry=${encodeURIComponent('{"id":"a","date":1}')}`],
  ])('a link with %s says the record cannot be shown and leads back', async (name, path) => {
    const session = await app.open(path);
    await withScreenshotOnFailure(session, `milk-unreadable-${name}`, async () => {
      const { page } = session;
      await page.getByText('❌ This milk record cannot be shown.').waitFor();
      await page.getByRole('button', { name: 'Back to Milk Records' }).click();
      await page.waitForURL('**/milk');
      await page.getByText('No milk records found.').waitFor();
    });
  });
});

describe('month summary', () => {
  const march = [
    aRecord({ date: '2025-03-01', type: 'cow', quantity: 1, rate: 50 }),
    aRecord({ date: '2025-03-02', type: 'buffalo', quantity: 1.5, rate: 60 }),
    aRecord({ date: '2025-03-03', type: 'cow', quantity: 2, rate: 50 }),
    aRecord({ date: '2025-03-04', type: 'cow', quantity: 0, rate: 50, notTaken: true }),
  ];
  const february = aRecord({ date: '2025-02-20', quantity: 1, rate: 50 });

  test('a month heading opens the summary with its card', async () => {
    const session = await app.open('/milk', seeded([february, ...march]));
    await withScreenshotOnFailure(session, 'milk-month-card', async () => {
      const { page } = session;
      await page.getByTestId('milk-month-heading').filter({ hasText: 'March 2025' }).click();
      await page.waitForURL('**/milk/month/2025-03');
      await page.getByText('March 2025 Summary').waitFor();
      const card = page.getByTestId('milk-month-summary');
      for (const text of [
        '🥛 Total Milk: 4.50 L',
        '💰 Total Cost: ₹240.00',
        '📅 Total Days: 4',
        '✅ 3 days  🚫 1 days',
        '🐄 : 2 days',
        '🐃 : 1 day',
      ]) {
        await card.getByText(text, { exact: true }).waitFor();
      }
      expect(await page.getByTestId('milk-month-list').getByTestId('milk-row').count()).toBe(4);
    });
  });

  test('deletes a month after the confirmation, and only that month', async () => {
    const session = await app.open('/milk', seeded([february, ...march]));
    await withScreenshotOnFailure(session, 'milk-month-delete', async () => {
      const { page } = session;
      await page.getByTestId('milk-month-heading').filter({ hasText: 'March 2025' }).click();
      await page.getByRole('button', { name: '🗑 Delete All Records for March 2025' }).click();
      await page
        .getByText(
          'This will delete all records for March 2025. They stay in Recently deleted for 30 days.',
        )
        .waitFor();
      await alertButton(page, 'Delete').click();
      // The milk home says so, with "Undo", in place of an alert.
      await page.waitForURL('**/milk');
      await page.getByText('All records for March 2025 deleted.').waitFor();
      await page.getByTestId('milk-month-heading').filter({ hasText: 'February 2025' }).waitFor();
      expect(
        await page.getByTestId('milk-month-heading').filter({ hasText: 'March 2025' }).count(),
      ).toBe(0);
      expect(await storedRecords(page)).toEqual([february]);
    });
  });

  test('a month key that is not YYYY-MM shows the empty view', async () => {
    const session = await app.open('/milk/month/garbage', seeded(march));
    await withScreenshotOnFailure(session, 'milk-month-bad-key', async () => {
      await session.page.getByText('No records found for garbage.').waitFor();
    });
  });
});
