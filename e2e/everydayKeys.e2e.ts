// Paying from the keyboard: the card's menu key, the modes as one radio group, and the focus
// after the payment.
import type { Page } from 'playwright-core';

import { appUnderTest, aStoredBill, eventually, withScreenshotOnFailure } from './harness';

const app = appUnderTest();

/**
 * Gives the aria-label of the focused element, or its tag name when it has none, so focus fallen
 * back to the page reads as "BODY" and a failed check shows where it went.
 */
function focusedLabel(page: Page): Promise<string> {
  return page.evaluate(
    `(() => (document.activeElement && document.activeElement.getAttribute('aria-label')) || document.activeElement.tagName)()`,
  ) as Promise<string>;
}

/**
 * Needs exactly one checked mode: getAttribute waits for a match and throws if two are checked. So
 * each read also proves that the radio group holds a single choice.
 */
const checkedMode = (page: Page) =>
  page.getByTestId('mark-paid-modes').locator('[aria-checked="true"]').getAttribute('aria-label');

/**
 * "gas" stays Pending, with a due date far enough off not to turn overdue. "old" shares its name
 * and was paid by UPI, which is why the dialog is expected to start on UPI.
 */
const BILLS = JSON.stringify([
  aStoredBill({ id: 'gas', name: 'Gas', amount: 1100, due_date: '2099-03-10' }),
  aStoredBill({
    id: 'old',
    name: 'Gas',
    status: 'Paid',
    due_date: '2024-01-10',
    payment_date: '2024-01-09',
    payment_mode: 'UPI',
  }),
]);

describe('paying with the keyboard', () => {
  test('Shift+F10 on a card opens "Mark as paid"; the modes are one Tab stop moved by the arrows', async () => {
    const session = await app.open('/bills', { storage: { bills: BILLS } });
    await withScreenshotOnFailure(session, 'keys-card-menu', async () => {
      const { page } = session;
      await page.getByTestId('bill-card-gas').focus();
      await page.keyboard.press('Shift+F10');
      await page.getByTestId('mark-paid-dialog').waitFor();
      // The last mode of this name, checked and the group's one stop.
      await eventually(
        () => checkedMode(page),
        (mode) => expect(mode).toBe('UPI'),
      );
      // The unchecked radios must carry a tabindex other than "0"; otherwise Tab would walk
      // through every mode.
      const stops = await page
        .getByTestId('mark-paid-modes')
        .locator('[role="radio"]')
        .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('tabindex')));
      expect(stops.filter((stop) => stop === '0')).toHaveLength(1);

      // Puts focus on the checked radio, because the arrows act from the focused one.
      await page.getByTestId('mark-paid-modes').locator('[aria-checked="true"]').focus();
      await page.keyboard.press('ArrowRight');
      // Read as a pair, since an arrow must move the check and the focus together.
      await eventually(
        () => Promise.all([checkedMode(page), focusedLabel(page)]),
        (both) => expect(both).toEqual(['PhonePe', 'PhonePe']),
      );
      // From PhonePe, the first press goes back to UPI and the second to Google Pay.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await eventually(
        () => checkedMode(page),
        (mode) => expect(mode).toBe('Google Pay'),
      );
      // Tab leaves the group at once for the next control.
      await page.keyboard.press('Tab');
      await eventually(
        () => focusedLabel(page),
        (label) => expect(label).toBe('Cancel'),
      );
    });
  });

  test('after paying on the details the focus stays on the screen, on Edit', async () => {
    const session = await app.open('/bills/gas', { storage: { bills: BILLS } });
    await withScreenshotOnFailure(session, 'keys-focus-after-paying', async () => {
      const { page } = session;
      // Focus and Enter stand in for a click, so that the whole payment runs from the keyboard.
      await page.getByTestId('mark-paid-button').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('mark-paid-dialog').waitFor();
      await eventually(
        () => checkedMode(page),
        (mode) => expect(mode).toBe('UPI'),
      );
      await page.getByTestId('mark-paid-confirm').focus();
      await page.keyboard.press('Enter');
      await page.getByText(/✅ Gas paid by UPI/).waitFor();
      // The button that opened the dialog goes away once the bill is paid, so focus cannot return
      // to it. Waiting for that first keeps the focus check from passing or failing on an earlier
      // state.
      await page.getByTestId('mark-paid-button').waitFor({ state: 'detached' });
      await eventually(
        () => focusedLabel(page),
        (label) => expect(label).toBe('Edit'),
      );
    });
  });
});
