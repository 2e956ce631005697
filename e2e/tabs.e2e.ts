import type { Page } from 'playwright-core';

import { appUnderTest, storedValue, withScreenshotOnFailure } from './harness';

const app = appUnderTest();

const ROUNDS = 20;

async function storedList(page: Page, key: string): Promise<{ name?: string }[]> {
  return JSON.parse((await storedValue(page, key)) ?? '[]');
}

/** Fills the bill form up to its Save button. */
async function fillBill(page: Page, name: string) {
  await page.getByLabel('Add bill').click();
  await page.getByLabel('Bill Name *').fill(name);
  await page.getByLabel('Amount (₹) *').fill('100');
  await page.getByLabel('Due Date *', { exact: true }).click();
  await page.getByLabel('Type in date').click();
  await page.locator('input').last().pressSequentially('03102025');
  await page.getByText('Save', { exact: true }).last().click();
  await page.getByLabel('Due Date *: 2025-03-10').waitFor();
}

async function openMilkForm(page: Page) {
  await page.getByRole('button', { name: 'Add milk record' }).click();
  await page.getByText('Add New Milk Record').waitFor();
  const quantity = page.getByTestId('milk-form-quantity');
  for (let tries = 0; tries < 100 && (await quantity.inputValue()) !== '1'; tries += 1) {
    await page.waitForTimeout(50);
  }
}

/** Clicks Save in both tabs at once and waits until both forms have closed. */
async function saveInBoth(pages: Page[], title: string) {
  await Promise.all(pages.map((page) => page.getByRole('button', { name: 'Save' }).click()));
  await Promise.all(pages.map((page) => page.getByText(title).waitFor({ state: 'hidden' })));
}

describe('two tabs of the web app', () => {
  test(`saving at the same moment in both keeps every bill and milk record (${ROUNDS} rounds each)`, async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'two-tabs', async () => {
      const first = session.page;
      await first.getByText('No bills found — try adding one!').waitFor();
      // Same context: the two pages share localStorage, as two tabs of one browser do.
      const second = await session.context.newPage();
      await second.goto(first.url());
      await second.getByText('No bills found — try adding one!').waitFor();
      const pages = [first, second];

      for (let round = 1; round <= ROUNDS; round += 1) {
        await Promise.all(pages.map((page, tab) => fillBill(page, `Tab ${tab + 1} bill ${round}`)));
        await saveInBoth(pages, 'Add New Bill');
      }
      const bills = await storedList(first, 'bills');
      expect(bills).toHaveLength(2 * ROUNDS);
      expect(new Set(bills.map((bill) => bill.name)).size).toBe(2 * ROUNDS);
      // Each tab shows what the other stored.
      await first.getByText('Tab 2 bill 1', { exact: true }).waitFor();
      await second.getByText('Tab 1 bill 1', { exact: true }).waitFor();

      await Promise.all(pages.map((page) => page.goto(new URL('/milk', page.url()).href)));
      await Promise.all(pages.map((page) => page.getByText('No milk records found.').waitFor()));
      for (let round = 1; round <= ROUNDS; round += 1) {
        await Promise.all(pages.map(openMilkForm));
        await saveInBoth(pages, 'Add New Milk Record');
      }
      const records = await storedList(first, 'milk_records');
      expect(records).toHaveLength(2 * ROUNDS);
      expect(new Set(records.map((record) => (record as { id: number }).id)).size).toBe(2 * ROUNDS);
      expect(await storedList(first, 'bills')).toHaveLength(2 * ROUNDS);
    });
  }, 900_000); // 80 saves through the forms: minutes on a busy machine, never a failure for it
});
