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

const pad = (value: number) => String(value).padStart(2, '0');

/** The local date `days` from today: as the app stores it, and as typed here (US English). */
function dayFromToday(days: number): { stored: string; typed: string } {
  const moment = new Date();
  moment.setDate(moment.getDate() + days);
  const [year, month, day] = [
    moment.getFullYear(),
    pad(moment.getMonth() + 1),
    pad(moment.getDate()),
  ];
  return { stored: `${year}-${month}-${day}`, typed: `${month}${day}${year}` };
}

type StoredBill = Record<string, unknown>;
const storedBills = async (page: Page): Promise<StoredBill[]> =>
  JSON.parse((await storedValue(page, 'bills')) ?? '[]');

describe('everyday bills', () => {
  test('a bill added three days past due is "Overdue" at once', async () => {
    const session = await app.open('/bills', { storage: { bills: '[]' } });
    await withScreenshotOnFailure(session, 'everyday-overdue-on-save', async () => {
      const { page } = session;
      const due = dayFromToday(-3);
      await page.getByText('No bills found — try adding one!').waitFor();
      await page.getByLabel('Add bill').click();
      await page.getByLabel('Bill Name *').fill('Milk Dairy');
      await page.getByLabel('Amount (₹) *').fill('640');
      await page.getByLabel('Due Date *', { exact: true }).click();
      await page.getByLabel('Type in date').click();
      // The placeholder names the form of this region.
      await page.getByText('MM/DD/YYYY', { exact: true }).first().waitFor();
      await page.locator('input').last().pressSequentially(due.typed);
      await page.getByText('Save', { exact: true }).last().click();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('✅ Bill added successfully!').waitFor();
      await page.getByText('Amount: ₹640 | Status: Overdue').waitFor();
      expect((await storedBills(page))[0]).toMatchObject({
        due_date: due.stored,
        status: 'Overdue',
      });
      // The line above the cards counts it.
      await page.getByText('⏰ 1 bill overdue · ₹640').waitFor();
    });
  });

  test.each(['light', 'dark'] as const)(
    '"Mark as paid" from the details, then Undo (%s)',
    async (colorScheme) => {
      const seeded = [
        bill({
          id: 'old',
          name: 'Water',
          amount: 300,
          due_date: '2025-01-10',
          status: 'Paid',
          payment_date: '2025-01-08',
          payment_mode: 'PhonePe',
        }),
        bill({
          id: 'w',
          name: 'Water',
          amount: 320,
          due_date: dayFromToday(4).stored,
          recurring: 1,
        }),
      ];
      const session = await app.open('/bills/w', {
        storage: { bills: JSON.stringify(seeded) },
        colorScheme,
      });
      await withScreenshotOnFailure(session, `everyday-mark-paid-${colorScheme}`, async () => {
        const { page } = session;
        const before = await storedValue(page, 'bills');
        await page.getByTestId('mark-paid-button').click();
        const dialog = page.getByTestId('mark-paid-dialog');
        await dialog.getByText('Water · ₹320').waitFor();
        await dialog.getByLabel(`Payment date: ${dayFromToday(0).stored}`).waitFor();
        await dialog.getByRole('radio', { name: 'PhonePe', checked: true }).waitFor();
        await page.screenshot({ path: `${SHOTS}/mark-paid-dialog-${colorScheme}.png` });
        await page.getByTestId('mark-paid-confirm').click();

        await page.getByText(/✅ Water paid by PhonePe/).waitFor();
        await eventually(
          () => storedBills(page),
          (bills) =>
            expect(
              bills.map((each) => [
                ['old', 'w'].includes(String(each.id)) ? each.id : 'next',
                each.status,
              ]),
            ).toEqual([
              ['old', 'Paid'],
              ['w', 'Paid'],
              ['next', 'Pending'],
            ]),
        );
        await page.screenshot({ path: `${SHOTS}/mark-paid-undo-${colorScheme}.png` });
        await page.getByRole('button', { name: 'Undo the payment of Water' }).click();
        await page.getByText('↩️ Payment undone').waitFor();
        await eventually(
          () => storedValue(page, 'bills'),
          (text) => expect(text).toBe(before),
        );
        await page.getByTestId('mark-paid-button').waitFor();
        expect(session.consoleErrors).toEqual([]);
      });
    },
  );

  test('a quarterly bill paid gives its next cycle three months on', async () => {
    const seeded = [
      bill({
        id: 'f',
        name: 'School Fees',
        type: 'Education',
        amount: 4500,
        due_date: '2026-01-31',
        recurring: 1,
        repeat_months: 3,
      }),
    ];
    const session = await app.open('/bills/f', { storage: { bills: JSON.stringify(seeded) } });
    await withScreenshotOnFailure(session, 'everyday-quarterly', async () => {
      const { page } = session;
      await page.getByTestId('mark-paid-button').click();
      // Nothing paid before: the dialog asks for the mode.
      await page.getByRole('radio', { name: 'UPI', exact: true }).click();
      await page.getByTestId('mark-paid-confirm').click();
      await page.getByText(/🔁 Next bill added, due 2026-04-30/).waitFor();
      const stored = await storedBills(page);
      expect(stored.map((each) => [each.due_date, each.due_day, each.repeat_months])).toEqual([
        ['2026-01-31', undefined, 3],
        ['2026-04-30', 31, 3],
      ]);

      // The form shows the interval of the new cycle, and the next one after it keeps the day.
      await page.goto(new URL(`/bills/${String(stored[1].id)}`, page.url()).href);
      await page.getByLabel('Edit', { exact: true }).click();
      await page.getByRole('radio', { name: '3 months', checked: true }).waitFor();
    });
  });

  test.each(['light', 'dark'] as const)(
    'the due-soon line counts an overdue bill, and its filter shows it (%s)',
    async (colorScheme) => {
      const seeded = [
        bill({
          id: 'o',
          name: 'Gas',
          amount: 1100,
          due_date: dayFromToday(-6).stored,
          status: 'Overdue',
        }),
        bill({ id: 'a', name: 'Power', amount: 500, due_date: dayFromToday(2).stored }),
        bill({ id: 'b', name: 'Fiber', amount: 199, due_date: dayFromToday(6).stored }),
        bill({ id: 'c', name: 'Rent', amount: 15000, due_date: dayFromToday(20).stored }),
      ];
      const session = await app.open('/bills', {
        storage: { bills: JSON.stringify(seeded) },
        colorScheme,
      });
      await withScreenshotOnFailure(session, `everyday-due-soon-${colorScheme}`, async () => {
        const { page } = session;
        const line = page.getByTestId('due-soon-line');
        await line
          .getByText('⏰ 1 bill overdue · 2 bills due in the next 7 days · ₹1,799')
          .waitFor();
        await line.click();
        await page.getByLabel('Show all bills').waitFor();
        await eventually(
          async () =>
            page
              .locator('[data-testid^="bill-card-"]')
              .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid'))),
          (ids) => expect(ids).toEqual(['bill-card-o', 'bill-card-a', 'bill-card-b']),
        );
        await page.screenshot({ path: `${SHOTS}/due-soon-overdue-${colorScheme}.png` });
      });
    },
  );
});
