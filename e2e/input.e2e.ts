import type { Locator, Page } from 'playwright-core';

import { appUnderTest, storedValue, withScreenshotOnFailure } from './harness';

const app = appUnderTest();

const SHOTS = process.env.SCREENSHOTS_DIR;

/** Saves a picture to look at when SCREENSHOTS_DIR is set. */
async function picture(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The element of the locator's matches that is on screen (menus keep hidden copies). */
function visible(locator: Locator): Locator {
  return locator.locator('visible=true').first();
}

async function typeDueDate(page: Page, digits: string) {
  await page.getByLabel('Due Date *', { exact: true }).click();
  await page.getByLabel('Type in date').click();
  await page.locator('input').last().pressSequentially(digits);
}

describe('careful input', () => {
  test.each(['light', 'dark'] as const)(
    'the date dialog refuses 30 February with a message and stays open (%s)',
    async (colorScheme) => {
      const session = await app.open('/bills', { colorScheme });
      await withScreenshotOnFailure(session, `date-refused-${colorScheme}`, async () => {
        const { page } = session;
        await page.getByText('No bills found — try adding one!').waitFor();
        await page.getByLabel('Add bill').click();
        await typeDueDate(page, '02302026');
        await page.getByText('This day does not exist').waitFor();
        await picture(page, `date-refused-${colorScheme}`);
        await page.getByText('Save', { exact: true }).last().click({ force: true });
        await page.waitForTimeout(300);
        expect(await page.getByText('This day does not exist').isVisible()).toBe(true);
        // A day that exists is taken.
        await page.locator('input').last().fill('');
        await page.locator('input').last().pressSequentially('02282026');
        await page.getByText('Save', { exact: true }).last().click();
        await page.getByLabel('Due Date *: 2026-02-28').waitFor();
      });
    },
  );

  test('an amount with Indian digit grouping is stored as the number it writes', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'amount-grouping', async () => {
      const { page } = session;
      await page.getByText('No bills found — try adding one!').waitFor();
      await page.getByLabel('Add bill').click();
      await page.getByLabel('Bill Name *').fill('Rent');
      await page.getByLabel('Amount (₹) *').fill('1,00,000');
      await typeDueDate(page, '03102025');
      await page.getByText('Save', { exact: true }).last().click();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('✅ Bill added successfully!').waitFor();
      const [bill] = JSON.parse((await storedValue(page, 'bills')) ?? '[]');
      expect(bill.amount).toBe(100000);
    });
  });

  test('"Mark as paid" on a milk month reads "1,000.50" as the forms do, and refuses "12abc"', async () => {
    const record = { id: 1, date: '2026-11-03', time: '2026-11-03T07:00:00.000Z' };
    const milk = [{ ...record, quantity: 2, type: 'cow', rate: 50, notTaken: false }];
    const session = await app.open('/milk/month/2026-11', {
      storage: { milk_records: JSON.stringify(milk) },
    });
    await withScreenshotOnFailure(session, 'mark-paid-amount', async () => {
      const { page } = session;
      await page.getByText('November 2026 Summary').waitFor();
      await page.getByRole('button', { name: 'Mark as paid' }).click();
      const amount = page.getByTestId('mark-paid-amount');
      await amount.fill('12abc');
      await page.getByRole('radio', { name: 'Cash', exact: true }).click();
      await page.getByTestId('mark-paid-confirm').click();
      await page.getByText('⚠️ Enter the amount paid as a number, such as 1,000.50').waitFor();
      expect(await storedValue(page, 'milk_payments')).toBeNull();
      await amount.fill('1,000.50');
      await page.getByTestId('mark-paid-confirm').click();
      await page.getByText(/^✅ Paid ₹1,000\.50 on /).waitFor();
      const stored = JSON.parse((await storedValue(page, 'milk_payments')) ?? '[]');
      expect(stored).toEqual([expect.objectContaining({ monthKey: '2026-11', amount: 1000.5 })]);
    });
  });

  test('a very long bill name wraps inside the details screen', async () => {
    const name = 'W'.repeat(10_000);
    const bills = JSON.stringify([{ id: 'long', name, amount: 1, due_date: '2025-03-10' }]);
    const session = await app.open('/bills/long', { storage: { bills } });
    await withScreenshotOnFailure(session, 'long-name', async () => {
      const { page } = session;
      const title = page.getByRole('heading').filter({ hasText: 'WWWW' }).first();
      await title.waitFor();
      const box = await title.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(412);
      // The title fades in.
      await page.waitForTimeout(1500);
      await picture(page, 'long-name');
    });
  });

  test('About App closes with its own Close button', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'about-close', async () => {
      const { page } = session;
      await page.getByText('Bill Records').first().waitFor();
      await page.getByTestId('header-menu-bills').click();
      await visible(page.getByRole('menuitem', { name: 'About App' })).click();
      const blurb = page.getByText('Smartly manage').last();
      await blurb.waitFor();
      await picture(page, 'about');
      await page.getByRole('button', { name: 'Close' }).last().click();
      await blurb.waitFor({ state: 'hidden' });
    });
  });

  test('milk details show the stored record, not one carried in the address', async () => {
    const record = { id: 1740000000001, date: '2025-03-05', time: '2025-03-05T10:00:00.000Z' };
    const stored = { ...record, quantity: 2, type: 'cow', rate: 50, notTaken: false };
    const session = await app.open(
      `/milk/x?entry=${encodeURIComponent(JSON.stringify({ ...stored, quantity: 77 }))}`,
      { storage: { milk_records: JSON.stringify([stored]) } },
    );
    await withScreenshotOnFailure(session, 'milk-details-stored', async () => {
      const { page } = session;
      await page.getByText('2 L', { exact: true }).waitFor();
      expect(await page.getByText('77 L').count()).toBe(0);
      await page.goto(new URL('/milk/1740000000999', page.url()).href);
      await page.getByText('Milk record not found.').waitFor();
      await picture(page, 'milk-not-found');
    });
  });

  test('a typed /_sitemap shows the app’s own not-found page, not the router’s sitemap', async () => {
    const session = await app.open('/_sitemap');
    await withScreenshotOnFailure(session, 'sitemap-not-found', async () => {
      await session.page.getByText('This page does not exist.').waitFor();
      expect(await session.page.getByText('Sitemap', { exact: true }).count()).toBe(0);
    });
  });

  test('an unknown address shows the app’s own page', async () => {
    const session = await app.open('/nothing', { colorScheme: 'dark' });
    await withScreenshotOnFailure(session, 'not-found-dark', async () => {
      await session.page.getByText('This page does not exist.').waitFor();
      await picture(session.page, 'not-found-dark');
    });
  });
});
