import type { Page } from 'playwright-core';

import {
  appUnderTest,
  aStoredBill,
  eventually,
  storedValue,
  withScreenshotOnFailure,
} from './harness';

const app = appUnderTest();
const SHOTS = `${__dirname}/out`;

const bill = aStoredBill;

/** The local date `days` from today, as the app stores it (the browser shares this zone). */
function dayFromToday(days: number): string {
  const moment = new Date();
  moment.setDate(moment.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

async function cardTitles(page: Page): Promise<string[]> {
  const labels = await page
    .locator('[data-testid^="bill-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.split('. ')[0]);
}

describe('recurring bills', () => {
  test('paying a recurring bill adds the next one, says so, and shows it in the list', async () => {
    const seeded = [
      bill({ id: 'r', name: 'Rent', amount: 15000, due_date: '2025-01-31', recurring: 1 }),
    ];
    const session = await app.open('/bills/r', { storage: { bills: JSON.stringify(seeded) } });
    await withScreenshotOnFailure(session, 'recurring-pay', async () => {
      const { page } = session;
      await page.getByLabel('Edit', { exact: true }).click();
      await page.getByLabel('Status', { exact: true }).fill('Paid');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await page.getByText('🔁 Next bill added, due 2025-02-28').waitFor();
      const stored = JSON.parse((await storedValue(page, 'bills')) ?? '[]');
      expect(
        stored.map((b: { due_date: string; status: string }) => [b.due_date, b.status]),
      ).toEqual([
        ['2025-01-31', 'Paid'],
        ['2025-02-28', 'Overdue'],
      ]);

      await page.goto(new URL('/bills', page.url()).href);
      await page.getByText('Due at 2025-02-28').waitFor();
      await eventually(
        () => cardTitles(page),
        (titles) => expect(titles).toEqual(['Rent', 'Rent']),
      );
    });
  });

  test.each(['light', 'dark'] as const)(
    'bill details show the payment history with the change (%s)',
    async (colorScheme) => {
      const seeded = [
        bill({
          id: 'j',
          name: 'Water',
          amount: 300,
          due_date: '2025-01-10',
          status: 'Paid',
          payment_date: '2025-01-08',
          payment_mode: 'Cash',
        }),
        bill({
          id: 'f',
          name: 'water',
          amount: 320,
          due_date: '2025-02-10',
          status: 'Paid',
          payment_date: '2025-02-09',
          payment_mode: 'Google Pay',
        }),
        bill({ id: 'm', name: 'Water', amount: 360, due_date: '2025-03-10' }),
      ];
      const session = await app.open('/bills/m', {
        storage: { bills: JSON.stringify(seeded) },
        colorScheme,
      });
      await withScreenshotOnFailure(session, `payment-history-${colorScheme}`, async () => {
        const { page } = session;
        const history = page.getByTestId('payment-history');
        await history.getByText('Payment history').waitFor();
        await history.getByText('This bill: ₹+40 from last time').waitFor();
        await history.getByText('₹+20 from last time').waitFor();
        await history.getByText('Paid 2025-02-09 · Google Pay').waitFor();
        await page.waitForTimeout(900); // the entrance animations
        await history.scrollIntoViewIfNeeded();
        await page.screenshot({
          path: `${SHOTS}/payment-history-${colorScheme}.png`,
          fullPage: true,
        });
      });
    },
  );
});

describe('due soon', () => {
  test.each(['light', 'dark'] as const)(
    'one line above the cards; a tap shows just those bills, and back to all (%s)',
    async (colorScheme) => {
      const seeded = [
        bill({ id: 'a', name: 'Power', amount: 1500, due_date: dayFromToday(2) }),
        bill({ id: 'b', name: 'Water', amount: 270, due_date: dayFromToday(5) }),
        bill({ id: 'c', name: 'Fiber', amount: 799, due_date: dayFromToday(20) }),
        bill({ id: 'd', name: 'Gas', amount: 905, due_date: dayFromToday(3), status: 'Paid' }),
      ];
      const session = await app.open('/bills', {
        storage: { bills: JSON.stringify(seeded) },
        colorScheme,
      });
      await withScreenshotOnFailure(session, `due-soon-${colorScheme}`, async () => {
        const { page } = session;
        const line = page.getByTestId('due-soon-line');
        await line.getByText('⏰ 2 bills due in the next 7 days · ₹1,770').waitFor();
        await eventually(
          () => cardTitles(page),
          (titles) => expect(titles).toEqual(['Power', 'Water', 'Fiber', 'Gas']),
        );
        await page.screenshot({ path: `${SHOTS}/due-soon-${colorScheme}.png` });

        await line.click();
        await page.getByLabel('Show all bills').waitFor();
        await eventually(
          () => cardTitles(page),
          (titles) => expect(titles).toEqual(['Power', 'Water']),
        );
        await page.screenshot({ path: `${SHOTS}/due-soon-filtered-${colorScheme}.png` });

        await page.getByLabel('Show all bills').click();
        await page.getByLabel('Show all bills').waitFor({ state: 'hidden' });
        await eventually(
          () => cardTitles(page),
          (titles) => expect(titles).toEqual(['Power', 'Water', 'Fiber', 'Gas']),
        );
      });
    },
  );
});

describe('Reminders dialog in the browser', () => {
  test.each(['light', 'dark'] as const)(
    'says reminders are sent by the phone app (%s)',
    async (colorScheme) => {
      const session = await app.open('/bills', { storage: { bills: '[]' }, colorScheme });
      await withScreenshotOnFailure(session, `reminders-web-${colorScheme}`, async () => {
        const { page } = session;
        await page.getByText('No bills found — try adding one!').waitFor();
        await page.getByTestId('header-menu-bills').click();
        await page.getByRole('menuitem', { name: 'Reminders' }).click();
        const dialog = page.getByTestId('reminders-dialog');
        await dialog.getByText(/Reminders are sent by the phone app/).waitFor();
        await page.screenshot({ path: `${SHOTS}/reminders-web-${colorScheme}.png` });
        await dialog.getByRole('button', { name: 'Close' }).click();
        await dialog.waitFor({ state: 'hidden' });
        expect(await storedValue(page, 'reminder_settings')).toBeNull();
        expect(session.consoleErrors).toEqual([]);
      });
    },
  );
});
