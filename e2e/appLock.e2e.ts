import type { Locator, Page } from 'playwright-core';

import {
  aStoredBill,
  appUnderTest,
  axeViolations,
  blocking,
  withScreenshotOnFailure,
} from './harness';

const app = appUnderTest();
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

const BILL = aStoredBill({
  id: 'b1',
  name: 'Jal Board Water',
  amount: 4321,
  due_date: '2026-12-20',
});
const STORAGE = { bills: JSON.stringify([BILL]) };

async function setPinThroughMenu(page: Page, pin: string): Promise<void> {
  await page.getByTestId('header-menu-bills').click();
  await page.getByRole('menuitem', { name: 'App lock' }).click();
  await page.getByTestId('app-lock-web-note').waitFor();
  await page.getByRole('radio', { name: 'App PIN' }).click();
  await page.getByTestId('new-pin').fill(pin);
  await page.getByTestId('new-pin-again').fill(pin);
  await page.getByTestId('save-pin').click();
  await page.getByText('✅ App lock is on').waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
}

/** The tab hidden (as when the user switches away) or shown again. */
const setTabHidden = (page: Page, hidden: boolean) =>
  page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${hidden ? "'hidden'" : "'visible'"} });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);

const pageText = (page: Page) => page.evaluate('document.body.textContent');

describe('the app lock in a browser', () => {
  test('an app PIN locks the app at the next start: no record in the page, a wrong PIN refused, the right one opens', async () => {
    const session = await app.open('/bills', { storage: STORAGE });
    await withScreenshotOnFailure(session, 'applock-pin', async () => {
      const { page } = session;
      await visible(page.getByText('Jal Board Water')).waitFor();
      await setPinThroughMenu(page, '4821');

      await page.reload();
      await page.getByTestId('lock-screen').waitFor();
      const locked = await pageText(page);
      expect(locked).toContain('Tallivo');
      for (const recordText of ['Jal Board Water', '4,321', '4321', 'Bill Records']) {
        expect(locked).not.toContain(recordText);
      }

      await page.getByTestId('lock-pin').fill('1234');
      await page.getByTestId('unlock').click();
      await page.getByText('Wrong PIN').waitFor();
      expect(await pageText(page)).not.toContain('Jal Board Water');

      await page.getByTestId('lock-pin').fill('4821');
      await page.getByTestId('unlock').click();
      await visible(page.getByText('Jal Board Water')).waitFor();
    });
  });

  test('a tab hidden longer than the chosen minute locks on its return, and unlocking goes back to the screen; a short look away does not', async () => {
    const session = await app.open('/bills', { storage: STORAGE });
    await withScreenshotOnFailure(session, 'applock-hidden', async () => {
      const { page } = session;
      await page.clock.install();
      await visible(page.getByText('Jal Board Water')).waitFor();
      await setPinThroughMenu(page, '4821');

      await visible(page.getByText('Jal Board Water')).click();
      await page.waitForURL('**/bills/b1');

      await setTabHidden(page, true);
      await page.clock.fastForward(30_000);
      await setTabHidden(page, false);
      await visible(page.getByText('Jal Board Water')).waitFor();
      expect(await page.getByTestId('lock-screen').count()).toBe(0);

      await setTabHidden(page, true);
      await page.clock.fastForward(61_000);
      await setTabHidden(page, false);
      await page.getByTestId('lock-screen').waitFor();
      expect(await pageText(page)).not.toContain('Jal Board Water');

      await page.getByTestId('lock-pin').fill('4821');
      await page.getByTestId('unlock').click();
      // Back on the screen it locked on.
      await page.waitForURL('**/bills/b1');
      await visible(page.getByText('Jal Board Water')).waitFor();
    });
  });
});

describe.each(['light', 'dark'] as const)('the lock screen in the %s palette', (colorScheme) => {
  test('has no serious or critical axe violation, also with "Wrong PIN" shown', async () => {
    const session = await app.open('/bills', { colorScheme, storage: STORAGE });
    await withScreenshotOnFailure(session, `applock-axe-${colorScheme}`, async () => {
      const { page } = session;
      await visible(page.getByText('Jal Board Water')).waitFor();
      await setPinThroughMenu(page, '4821');
      await page.reload();
      await page.getByTestId('lock-screen').waitFor();
      expect(blocking(await axeViolations(page))).toEqual([]);
      await page.getByTestId('lock-pin').fill('1234');
      await page.getByTestId('unlock').click();
      await page.getByText('Wrong PIN').waitFor();
      expect(blocking(await axeViolations(page))).toEqual([]);
    });
  });
});
