// Deletes that can be taken back: "Undo" on the list after a delete, and the Recently deleted
// dialog of the header menu.
import type { Locator, Page } from 'playwright-core';

import {
  appUnderTest,
  aStoredBill,
  axeViolations,
  blocking,
  eventually,
  storedValue,
  withScreenshotOnFailure,
} from './harness';
import { clippedTexts } from './inkBoxes';

const app = appUnderTest();

/**
 * The gas bill names no amount here, so the ₹100 the dialog test expects for it comes from
 * aStoredBill.
 */
const SEEDED = JSON.stringify([
  aStoredBill({ id: 'w', name: 'Water Board', amount: 415, due_date: '2027-03-05' }),
  aStoredBill({ id: 'g', name: 'Gas Cylinder', type: 'LPG', due_date: '2027-03-28' }),
]);

/**
 * Sorted, so that comparisons go by which bills are stored and not by their order; a restored bill
 * may come back at another place.
 */
const storedIds = async (page: Page): Promise<string[]> =>
  JSON.parse((await storedValue(page, 'bills')) ?? '[]')
    .map((bill: { id: string }) => bill.id)
    .sort();

/**
 * Polls the store, since a message on the page doesn't prove that the write has already landed.
 */
function idsSettle(page: Page, expected: string[]) {
  return eventually(
    () => storedIds(page),
    (ids) => expect(ids).toEqual(expected),
  );
}

/**
 * Takes the first match that is on screen, so a hidden element with the same name isn't clicked or
 * waited for.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

async function chooseFromMenu(page: Page, title: string): Promise<void> {
  await page.getByTestId('header-menu-bills').click();
  const item = visible(page.getByRole('menuitem', { name: title }));
  await item.waitFor();
  await item.click();
}

describe('Recently deleted', () => {
  test('a bill deleted on its details page comes back with Undo on the list', async () => {
    const session = await app.open('/bills', { storage: { bills: SEEDED } });
    await withScreenshotOnFailure(session, 'recently-deleted-undo', async () => {
      const { page } = session;
      await page.getByText('Water Board').click();
      await page.waitForURL('**/bills/w');
      await page.getByLabel('Delete', { exact: true }).click();
      // The details page has a `Delete` of its own, so the confirming one is looked for inside the
      // alert.
      await page.getByTestId('platform-alert').getByRole('button', { name: 'Delete' }).click();

      // Anchored at the end, because the details address /bills/w would otherwise satisfy the wait
      // before the list is back.
      await page.waitForURL(/\/bills$/);
      await page.getByText('✅ Bill deleted successfully!').waitFor();
      // Undo is pressed only after the store has lost the bill, so finding both ids later proves a
      // restore and not a delete that never happened.
      await idsSettle(page, ['g']);
      await page.getByRole('button', { name: 'Undo: ✅ Bill deleted successfully!' }).click();
      await page.getByText('♻️ Restored.').waitFor();
      await page.getByText('Water Board').waitFor();
      await idsSettle(page, ['g', 'w']);
      // A restored bill must also leave the Recently deleted store, or it would be offered for
      // restoring a second time.
      expect(JSON.parse((await storedValue(page, 'recently_deleted')) ?? '[]')).toEqual([]);
    });
  });

  test('after Clear All Bills, the dialog lists them and Restore all brings them back', async () => {
    const session = await app.open('/bills', { storage: { bills: SEEDED } });
    await withScreenshotOnFailure(session, 'recently-deleted-restore-all', async () => {
      const { page } = session;
      await page.getByText('Water Board').waitFor();
      await chooseFromMenu(page, 'Clear All Bills');
      await page
        .getByText(
          'Are you sure you want to delete all bills? They stay in Recently deleted for 30 days.',
        )
        .waitFor();
      await page.getByRole('button', { name: 'Delete All' }).click();
      await page.getByText('All bills have been deleted.').waitFor();
      // Waits for the row to leave the page, so the bills looked for at the end can't be mistaken
      // for the old list.
      await page.getByText('Water Board').waitFor({ state: 'detached' });
      await idsSettle(page, []);

      await chooseFromMenu(page, 'Recently deleted');
      const dialog = page.getByTestId('recently-deleted-dialog');
      await dialog.getByText('Water Board · ₹415 · Due 2027-03-05').waitFor();
      await dialog.getByText('Gas Cylinder · ₹100 · Due 2027-03-28').waitFor();
      await dialog.getByRole('button', { name: 'Restore all' }).click();
      await page.getByText('♻️ 2 records restored.').waitFor();
      await dialog.getByText('Nothing was deleted in the last 30 days.').waitFor();
      await idsSettle(page, ['g', 'w']);

      // After the restore the dialog is still open, now with its empty text, so it is closed
      // before the list is checked.
      await page.keyboard.press('Escape');
      await page.getByText('Water Board').waitFor();
      await page.getByText('Gas Cylinder').waitFor();
    });
  });

  /** Every seeded bill and one milk record, deleted a day ago. */
  function someEntries(): string {
    // 86,400,000 ms is one day. Counting back from the present keeps the entries within the 30
    // days the dialog speaks of, whenever the test runs; a fixed date would fall outside them in
    // time.
    const deletedAt = new Date(Date.now() - 86_400_000).toISOString();
    // An entry's id joins the store's key and the record's id, such as `bills:w`, so equal ids
    // from different stores can't clash. The entry carries the record whole beside the store it
    // came from.
    const entries = JSON.parse(SEEDED).map((record: { id: string }) => ({
      id: `bills:${record.id}`,
      from: 'bills',
      deletedAt,
      record,
    }));
    const milk = { id: 7, date: '2027-01-02', time: '2027-01-02T07:00:00.000Z', quantity: 1.5 };
    entries.push({ id: 'milk_records:7', from: 'milk_records', deletedAt, record: milk });
    return JSON.stringify(entries);
  }

  test('in Hindi the dialog clips no text', async () => {
    const session = await app.open('/bills', {
      storage: {
        bills: '[]',
        recently_deleted: someEntries(),
        app_language: JSON.stringify({ language: 'hi' }),
      },
    });
    await withScreenshotOnFailure(session, 'recently-deleted-hindi', async () => {
      const { page } = session;
      // The menu button is found by its test id, which doesn't depend on the language, but the
      // item goes by its Hindi title.
      await chooseFromMenu(page, 'हाल में हटाए गए');
      await page.getByText('सब वापस लाएँ').waitFor();
      // clippedTexts is called once, without polling, so the pause gives the dialog time to settle
      // first.
      await page.waitForTimeout(600);
      expect(await clippedTexts(page)).toEqual([]);
    });
  });

  // Both schemes are run because colour contrast, one of the things axe checks, depends on the
  // colours in use.
  test.each(['light', 'dark'] as const)(
    'the dialog with entries has no serious or critical axe violation (%s)',
    async (colorScheme) => {
      const session = await app.open('/bills', {
        colorScheme,
        storage: { bills: '[]', recently_deleted: someEntries() },
      });
      await withScreenshotOnFailure(session, `recently-deleted-axe-${colorScheme}`, async () => {
        const { page } = session;
        await page.getByText('No bills found — try adding one!').waitFor();
        await chooseFromMenu(page, 'Recently deleted');
        await page.getByText('Water Board · ₹415 · Due 2027-03-05').waitFor();
        await page.waitForTimeout(600);
        expect(blocking(await axeViolations(page))).toEqual([]);
      });
    },
  );
});
