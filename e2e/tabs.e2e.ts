import type { Page } from 'playwright-core';

import { appUnderTest, eventually, storedValue, withScreenshotOnFailure } from './harness';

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

/**
 * The same, for milk: every round is of today, so from the second on each form asks first
 * whether to add another; both answer at the same moment.
 */
async function saveMilkInBoth(pages: Page[]) {
  await Promise.all(pages.map((page) => page.getByRole('button', { name: 'Save' }).click()));
  await Promise.all(
    pages.map(async (page) => {
      const title = page.getByText('Add New Milk Record');
      const addAnother = page
        .getByTestId('platform-alert')
        .getByRole('button', { name: 'Add another', exact: true });
      await eventually(
        async () => {
          if (await addAnother.isVisible()) await addAnother.click();
          return title.isVisible();
        },
        (open) => expect(open).toBe(false),
      );
    }),
  );
}

describe('two tabs of the web app', () => {
  test(`saving at the same moment in both keeps every bill and milk record (${ROUNDS} rounds each)`, async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'two-tabs', async () => {
      const first = session.page;
      await first.getByText('No bills found — try adding one!').waitFor();
      // Same context: the two pages share IndexedDB and Web Locks, as two tabs of one browser do.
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
        await saveMilkInBoth(pages);
      }
      const records = await storedList(first, 'milk_records');
      expect(records).toHaveLength(2 * ROUNDS);
      expect(new Set(records.map((record) => (record as { id: number }).id)).size).toBe(2 * ROUNDS);
      expect(await storedList(first, 'bills')).toHaveLength(2 * ROUNDS);
    });
  }, 900_000); // 80 saves through the forms: minutes on a busy machine, never a failure for it

  test.each([
    {
      name: 'milk settings',
      path: '/milk',
      tab: 'milk',
      item: 'Milk Settings',
      key: 'milk_settings',
      edit: '✏️ Edit',
      save: '💾 Save',
      saved: '✅ Milk settings saved!',
      firstField: 'milk-settings-rate-cow',
      firstText: '55',
      secondField: 'milk-settings-quantity',
      secondText: '2',
      expected: { defaultQuantity: 2, defaultRates: expect.objectContaining({ cow: 55 }) },
      storage: {} as Record<string, string>,
    },
    {
      name: 'user details',
      path: '/bills',
      tab: 'bills',
      item: 'User Details',
      key: 'user_details',
      edit: '✏️ Edit',
      save: '💾 Update',
      saved: '✅ User details saved.',
      firstField: 'user-name',
      firstText: 'Asha Kumari',
      secondField: 'user-mobile',
      secondText: '9123456789',
      expected: { name: 'Asha Kumari', email: 'asha@example.in', mobile: '9123456789' },
      storage: {
        user_details: JSON.stringify({
          name: 'Asha Rao',
          email: 'asha@example.in',
          mobile: '+919876543210',
        }),
      },
    },
  ])(
    '$name edited in both tabs keep both changes; the other tab says "Changed elsewhere"',
    async (c) => {
      const session = await app.open(c.path, { storage: c.storage });
      await withScreenshotOnFailure(session, `two-tabs-${c.key}`, async () => {
        const first = session.page;
        const second = await session.context.newPage();
        await second.goto(first.url());
        const pages = [first, second];
        for (const page of pages) {
          await page.getByTestId(`header-menu-${c.tab}`).click();
          await page
            .getByRole('menuitem', { name: c.item })
            .locator('visible=true')
            .first()
            .click();
          await page.getByRole('button', { name: c.edit }).click();
        }
        await first.getByTestId(c.firstField).fill(c.firstText);
        await first.getByRole('button', { name: c.save }).click();
        await first.getByText(c.saved).waitFor();
        // The second tab shows the first one's change in the field it has not touched.
        await second.getByText('Changed elsewhere').waitFor();
        await eventually(
          () => second.getByTestId(c.firstField).inputValue(),
          (text) => expect(text).toBe(c.firstText),
        );
        await second.getByTestId(c.secondField).fill(c.secondText);
        await second.getByRole('button', { name: c.save }).click();
        await second.getByText(c.saved).waitFor();
        expect(JSON.parse((await storedValue(first, c.key)) ?? 'null')).toEqual(
          expect.objectContaining(c.expected),
        );
      });
    },
  );
});
