import { appUnderTest, storedValue, withScreenshotOnFailure } from './harness';

const app = appUnderTest();

const BILLS = [
  {
    id: 'a',
    name: 'Water Board',
    amount: 320,
    due_date: '2027-01-10',
    status: 'Pending',
    future: { kept: [1] },
  },
  { id: 'b', name: 'Gas Cylinder', amount: 1100, due_date: '2027-01-20', status: 'Pending' },
];
const OLD_FORM: Record<string, string> = {
  bills: JSON.stringify(BILLS),
  milk_records: JSON.stringify([
    {
      id: 1,
      date: '2026-12-03',
      time: '2026-12-03T07:00:00.000Z',
      quantity: 1.75,
      type: 'cow',
      rate: 50,
      notTaken: false,
    },
  ]),
  milk_settings: '{"defaultQuantity":2,"defaultType":"buffalo"}',
  tab_settings: '{"showBills":true,"showMilk":true,"showRecharges":false}',
  // Text no reader takes is moved as it is, never dropped.
  bill_numbers_list: '{not json',
  app_language: '{"language":"en"}',
};

describe('the web store', () => {
  test('data an older build left in localStorage is moved into IndexedDB once, every key as it was', async () => {
    const session = await app.open('/bills', { storage: OLD_FORM });
    await withScreenshotOnFailure(session, 'web-store-move', async () => {
      const { page } = session;
      await page.getByText('Water Board', { exact: true }).waitFor();
      await page.getByText('Gas Cylinder', { exact: true }).waitFor();
      const left = await page.evaluate(
        `${JSON.stringify(Object.keys(OLD_FORM))}.filter((key) => localStorage.getItem(key) !== null)`,
      );
      expect(left).toEqual([]);
      for (const [key, text] of Object.entries(OLD_FORM)) {
        expect({ key, text: await storedValue(page, key) }).toEqual({ key, text });
      }
      // A change after the move lands in IndexedDB and survives a reload.
      await page.getByLabel('Milk Records tab').click();
      await page.getByText('1.75 L').first().waitFor();
      await page.reload();
      await page.getByText('1.75 L').first().waitFor();
    });
  });

  test('a bill a tab of an older build saved in localStorage after the move joins the full list', async () => {
    const session = await app.open('/bills', { storage: OLD_FORM });
    await withScreenshotOnFailure(session, 'web-store-late-write', async () => {
      const { page } = session;
      await page.getByText('Gas Cylinder', { exact: true }).waitFor();
      // That tab read an empty localStorage, so its list holds only its own new bill.
      const late = { id: 'c', name: 'Phone Recharge', amount: 299, due_date: '2027-01-05' };
      await page.evaluate(
        `localStorage.setItem('bills', ${JSON.stringify(JSON.stringify([late]))})`,
      );
      await page.reload();
      for (const name of ['Water Board', 'Gas Cylinder', 'Phone Recharge']) {
        await page.getByText(name, { exact: true }).waitFor();
      }
      expect(await page.evaluate("localStorage.getItem('bills')")).toBeNull();
      expect(JSON.parse((await storedValue(page, 'bills')) ?? '[]')).toEqual([...BILLS, late]);
    });
  });

  test('without IndexedDB a second tab says the app is open in another tab and only reads', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'web-store-one-writer', async () => {
      const { context, page: first } = session;
      const address = first.url();
      await first.close();
      // A private window's browser: no IndexedDB for any page of the context from here on.
      await context.addInitScript(`
        Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
        if (localStorage.getItem('bills') === null) {
          localStorage.setItem('bills', ${JSON.stringify(JSON.stringify(BILLS))});
        }
      `);
      const writer = await context.newPage();
      await writer.goto(address);
      await writer.getByText('Water Board', { exact: true }).waitFor();
      const reader = await context.newPage();
      await reader.goto(address);
      await reader.getByText('Water Board', { exact: true }).waitFor();
      await reader.getByText('Tallivo is open in another tab').waitFor();
      expect(await writer.getByText('Tallivo is open in another tab').count()).toBe(0);
      // When the writing tab goes, the other one takes over.
      await writer.close();
      await reader.getByText('Tallivo is open in another tab').waitFor({ state: 'hidden' });
    });
  });
});
