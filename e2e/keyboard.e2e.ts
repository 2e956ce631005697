// The app with a keyboard only: Tab, the arrow keys, Enter and Escape, no pointer at all.
import type { Page } from 'playwright-core';

import { appUnderTest, eventually, storedValue, withScreenshotOnFailure } from './harness';

const app = appUnderTest();

/** The focused control, as a reader of the page names it. */
function focused(page: Page): Promise<{ testId: string; label: string; value: string | null }> {
  return page.evaluate(`(() => {
    const at = document.activeElement;
    return {
      testId: (at && at.getAttribute('data-testid')) || '',
      label: (at && at.getAttribute('aria-label')) || '',
      value: at && 'value' in at ? at.value : null,
    };
  })()`) as Promise<{ testId: string; label: string; value: string | null }>;
}

/** Presses Tab until the control named `name` (or with that test id) has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // A dialog keeps Tab inside it, so every control comes round.
  for (let presses = 0; presses < 60; presses += 1) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    if (at.label === name || at.testId === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

async function press(page: Page, key: string, focusedLabel: string): Promise<void> {
  await page.keyboard.press(key);
  await eventually(
    () => focused(page),
    (at) => expect(at.label).toBe(focusedLabel),
  );
}

/** Types a date in the open date dialog (month, day, year for English) and saves it. */
async function typeDate(page: Page, digits: string): Promise<void> {
  // The calendar's days take no arrow keys; typing the date is the keyboard's way.
  await tabTo(page, 'Type in date');
  await page.keyboard.press('Enter');
  await eventually(
    () => page.evaluate('document.activeElement && document.activeElement.tagName'),
    (tag) => expect(tag).toBe('INPUT'),
  );
  await page.keyboard.type(digits);
  await tabTo(page, 'react-native-paper-dates-save');
  await page.keyboard.press('Enter');
}

describe('with the keyboard only', () => {
  test('a bill: pick lists take the arrow keys, and the focus comes back to the add button', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'keyboard-bill', async () => {
      const { page } = session;
      await page.getByTestId('add-bill-button').waitFor();
      await tabTo(page, 'Add bill');
      await page.keyboard.press('Enter');
      await page.getByTestId('bill-form').waitFor();

      await tabTo(page, 'Bill Name *');
      await page.keyboard.type('Rent');
      await tabTo(page, 'Amount (₹) *');
      await page.keyboard.type('9500');

      // Down opens the list on its first row and steps on; Enter picks and goes to the next field.
      await tabTo(page, 'Payment Mode');
      await press(page, 'ArrowDown', 'Paytm');
      await press(page, 'ArrowDown', 'Amazon Pay');
      await press(page, 'ArrowUp', 'Paytm');
      await press(page, 'ArrowDown', 'Amazon Pay');
      await press(page, 'Enter', 'Status');
      expect(await page.getByLabel('Payment Mode', { exact: true }).inputValue()).toBe(
        'Amazon Pay',
      );
      // Escape closes the open list only; up from the first row goes back to the field.
      await press(page, 'ArrowDown', 'Paid');
      await press(page, 'Escape', 'Status');
      expect(await page.getByTestId('bill-form').isVisible()).toBe(true);
      await press(page, 'ArrowDown', 'Paid');
      await press(page, 'ArrowUp', 'Status');
      expect(await page.getByRole('button', { name: 'Paid', exact: true }).count()).toBe(1);
      await press(page, 'Escape', 'Status');

      await tabTo(page, 'Due Date *');
      await page.keyboard.press('Enter');
      await typeDate(page, '03102026');
      await eventually(
        () => focused(page),
        (at) => expect(at.testId).toBe('due-date-field'),
      );

      await tabTo(page, 'Save');
      await page.keyboard.press('Enter');
      await page.getByTestId('bill-form').waitFor({ state: 'detached' });
      await eventually(
        () => focused(page),
        (at) => expect(at.testId).toBe('add-bill-button'),
      );
      const [saved] = JSON.parse((await storedValue(page, 'bills')) ?? '[]');
      expect(saved).toMatchObject({ name: 'Rent', amount: 9500, payment_mode: 'Amazon Pay' });
    });
  });

  test('a milk record: the kind picked with the keys, the focus back on the add button', async () => {
    const session = await app.open('/milk');
    await withScreenshotOnFailure(session, 'keyboard-milk', async () => {
      const { page } = session;
      await page.getByTestId('floating-add-button').waitFor();
      await tabTo(page, 'Add milk record');
      await page.keyboard.press('Enter');
      await page.getByTestId('milk-form').waitFor();

      // The kinds open as the field takes the focus, those that match what it holds; down goes
      // into them.
      await tabTo(page, 'Milk Type');
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      await press(page, 'ArrowDown', 'Cow');
      await press(page, 'ArrowDown', 'Buffalo');
      await press(page, 'Enter', 'Quantity (Liters)');
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('2');

      await tabTo(page, 'Save');
      await page.keyboard.press('Enter');
      await page.getByTestId('milk-form').waitFor({ state: 'detached' });
      await eventually(
        () => focused(page),
        (at) => expect(at.label).toBe('Add milk record'),
      );
      const [saved] = JSON.parse((await storedValue(page, 'milk_records')) ?? '[]');
      expect(saved).toMatchObject({ type: 'buffalo', quantity: 2 });
    });
  });

  test('Escape closes a dialog from inside a field and keeps what was typed', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'keyboard-escape', async () => {
      const { page } = session;
      await page.getByTestId('add-bill-button').waitFor();
      await tabTo(page, 'Add bill');
      await page.keyboard.press('Enter');
      await page.getByTestId('bill-form').waitFor();
      await tabTo(page, 'Bill Name *');
      await page.keyboard.type('Water');
      await press(page, 'Escape', 'Add bill');
      await page.getByTestId('bill-form').waitFor({ state: 'detached' });
      await page.keyboard.press('Enter');
      await page.getByTestId('bill-form').waitFor();
      expect(await page.getByLabel('Bill Name *', { exact: true }).inputValue()).toBe('Water');
    });
  });

  test('the header menu: arrow keys go round it, Escape gives the focus back to its button', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'keyboard-menu', async () => {
      const { page } = session;
      await page.getByTestId('header-menu-bills').waitFor();
      await tabTo(page, 'Open menu');
      await press(page, 'Enter', 'Switch to Dark Mode');
      await press(page, 'ArrowDown', 'Insights');
      await press(page, 'ArrowUp', 'Switch to Dark Mode');
      await press(page, 'ArrowUp', 'About App');
      await press(page, 'Home', 'Switch to Dark Mode');
      await press(page, 'End', 'About App');
      await press(page, 'Escape', 'Open menu');
      expect(await page.getByRole('menuitem').count()).toBe(0);

      // A dialog opened from the menu gives the focus back to the menu's button.
      await press(page, 'Enter', 'Switch to Dark Mode');
      await press(page, 'End', 'About App');
      await press(page, 'ArrowUp', 'Language');
      await page.keyboard.press('Enter');
      await page.getByTestId('language-hi').waitFor();
      await press(page, 'Escape', 'Open menu');
    });
  });
});
