import type { Page } from 'playwright-core';

import {
  appUnderTest,
  aStoredBill,
  eventually,
  storedValue,
  withScreenshotOnFailure,
} from './harness';

const app = appUnderTest();

const bill = (fields: Record<string, unknown>) => aStoredBill({ type: '', ...fields });

const SEEDED = JSON.stringify([
  bill({ id: 'w', name: 'Water Board', type: 'Water', due_date: '2025-03-05' }),
  bill({ id: 'p', name: 'Home Power', type: 'Electricity', due_date: '2025-04-10' }),
  bill({ id: 'g', name: 'Gas Cylinder', type: 'LPG', due_date: '2024-03-28' }),
  bill({ id: 'n', name: 'Fiber Net', type: 'Internet', due_date: '2025-06-01' }),
]);

/** The titles of the shown cards, top to bottom. */
async function cardTitles(page: Page): Promise<string[]> {
  const labels = await page
    .locator('[data-testid^="bill-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.split('. ')[0]);
}

/** Retries the read until it meets the expectation, as a user waits for the screen. */
function cardsSettle<T>(
  read: () => Promise<T>,
  matcher: 'toEqual' | 'toHaveLength',
  expected: unknown,
) {
  return eventually(read, (value) =>
    (expect(value) as unknown as Record<string, (e: unknown) => void>)[matcher](expected),
  );
}

/** Types a date into the date dialog (month/day/year) and confirms it. */
async function pickDate(page: Page, field: string, monthDayYear: string) {
  await page.getByLabel(field, { exact: true }).click();
  await page.getByLabel('Type in date').click();
  await page.locator('input').last().pressSequentially(monthDayYear.replace(/\//g, ''));
  await page.getByText('Save', { exact: true }).last().click();
}

async function addBill(page: Page, name: string, amount: string, monthDayYear: string) {
  await page.getByLabel('Add bill').click();
  await page.getByLabel('Bill Name *').fill(name);
  await page.getByLabel('Amount (₹) *').fill(amount);
  await pickDate(page, 'Due Date *', monthDayYear);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

describe('bills tab', () => {
  test('adds a bill, shows its card, and refuses the same name and due date again', async () => {
    const session = await app.open('/bills', { storage: { bills: '[]' } });
    await withScreenshotOnFailure(session, 'bills-add-duplicate', async () => {
      const { page } = session;
      await page.getByText('No bills found — try adding one!').waitFor();
      await addBill(page, 'Broadband', '799.50', '03/10/2025');
      await page.getByText('✅ Bill added successfully!').waitFor();
      await page.getByText('Due at 2025-03-10').waitFor();
      expect(await cardTitles(page)).toEqual(['Broadband']);
      // Long past due when saved: the daily rule's "Overdue" at once.
      await page.getByText('Amount: ₹799.5 | Status: Overdue').waitFor();

      await addBill(page, 'broadband', '10', '03/10/2025');
      await page.getByText('⚠️ This bill already exists for that due date').waitFor();
      // The dialog stays open with what was typed.
      expect(await page.getByLabel('Bill Name *').inputValue()).toBe('broadband');
      const stored = JSON.parse((await storedValue(page, 'bills')) ?? '[]');
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({ name: 'Broadband', amount: 799.5, due_date: '2025-03-10' });
    });
  });

  test('search finds bills by month name and by month number', async () => {
    const session = await app.open('/bills', { storage: { bills: SEEDED } });
    await withScreenshotOnFailure(session, 'bills-search', async () => {
      const { page } = session;
      const search = page.getByPlaceholder('Search bills...');
      await search.waitFor();
      expect(await cardTitles(page)).toEqual([
        'Gas Cylinder',
        'Water Board',
        'Home Power',
        'Fiber Net',
      ]);
      await search.fill('march');
      await cardsSettle(() => cardTitles(page), 'toEqual', ['Gas Cylinder', 'Water Board']);
      await search.fill('4');
      await cardsSettle(() => cardTitles(page), 'toEqual', ['Home Power']);
      await search.fill('no such bill');
      await cardsSettle(() => cardTitles(page), 'toEqual', []);
      await page.getByLabel('Clear search').click();
      await cardsSettle(() => cardTitles(page), 'toHaveLength', 4);
    });
  });

  test('opens a bill, edits it, deletes it after the confirmation and lands on the list', async () => {
    const session = await app.open('/bills', { storage: { bills: SEEDED } });
    await withScreenshotOnFailure(session, 'bills-edit-delete', async () => {
      const { page } = session;
      await page.getByText('Water Board').click();
      await page.waitForURL('**/bills/w');
      await page.getByText('Bill Number', { exact: true }).waitFor();

      await page.getByLabel('Edit', { exact: true }).click();
      await page.getByText('Edit Bill').waitFor();
      await page.getByLabel('Amount (₹) *').fill('415');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await page.getByText('✅ Bill updated successfully!').waitFor();
      await page.getByText('₹415', { exact: true }).waitFor();

      await page.getByLabel('Delete', { exact: true }).click();
      await page.getByText('Are you sure you want to delete this bill?').waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page
        .getByText('Are you sure you want to delete this bill?')
        .waitFor({ state: 'hidden' });
      expect(JSON.parse((await storedValue(page, 'bills')) ?? '[]')).toHaveLength(4);

      await page.getByLabel('Delete', { exact: true }).click();
      await page.getByTestId('platform-alert').getByRole('button', { name: 'Delete' }).click();
      await page.getByText('✅ Bill deleted successfully!').waitFor();
      await page.waitForURL(/\/bills$/);
      await cardsSettle(() => cardTitles(page), 'toEqual', [
        'Gas Cylinder',
        'Home Power',
        'Fiber Net',
      ]);
      const ids = JSON.parse((await storedValue(page, 'bills')) ?? '[]').map(
        (stored: { id: string }) => stored.id,
      );
      expect(ids).toEqual(['p', 'g', 'n']);
    });
  });

  test('a route id that matches no bill shows "Bill not found."', async () => {
    const session = await app.open('/bills/no-such-id', {
      storage: { bills: SEEDED },
    });
    await withScreenshotOnFailure(session, 'bills-not-found', async () => {
      await session.page.getByText('Bill not found.').waitFor();
    });
  });

  test('announces the last run of the daily task once', async () => {
    // An hour old at 10:00: the same day, so the browser does not run the task again at start,
    // whatever the hour the test runs at.
    const today = new Date();
    const clock = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0);
    const lastRun = new Date(clock.getTime() - 60 * 60 * 1000);
    const when = new Intl.DateTimeFormat('en-IN', {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone: 'Asia/Kolkata',
    }).format(lastRun);
    const session = await app.open('/bills', {
      clock,
      storage: { bills: SEEDED, '@last_bill_auto_update': lastRun.toISOString() },
    });
    await withScreenshotOnFailure(session, 'bills-banner-once', async () => {
      const { page } = session;
      await page.getByText(`✅ Last Auto-Update: ${when}`).waitFor();
      expect(await storedValue(page, '@last_flash_shown')).toBe(lastRun.toISOString());
      await page.reload();
      await page.getByPlaceholder('Search bills...').waitFor();
      await page.waitForTimeout(500);
      expect(await page.getByText(/Last Auto-Update/).count()).toBe(0);
    });
  });
});
