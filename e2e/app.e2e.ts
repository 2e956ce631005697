// The whole app in the browser: header menu, dialogs, sync against the local BillDesk stand-in.

import type { Locator, Page } from 'playwright-core';

import { startBillDeskStandIn, type StandIn } from '../tools/billdesk/server';

import { eventually, storedValue, appUnderTest, withScreenshotOnFailure } from './harness';

const app = appUnderTest();
let billDesk: StandIn;

// The web export is built with this base address (see .ci/run and the README).
const BILLDESK_PORT = Number(process.env.E2E_BILLDESK_PORT ?? 4010);

beforeAll(async () => {
  billDesk = await startBillDeskStandIn({ port: BILLDESK_PORT, log: () => {} });
});

afterAll(async () => {
  await billDesk?.close();
});

beforeEach(() => {
  billDesk.requests.length = 0;
});

const USER = JSON.stringify({ name: 'Asha Rao', email: 'asha@example.in', mobile: '9876543210' });
const numberEntry = (billNumber: string, billName: string) => ({
  id: String(Date.now()) + billNumber.slice(-2),
  billNumber,
  billName,
  billingDate: '2026-07-01',
  billingDay: 1,
  dueDay: 16,
  dueOffsetDays: 15,
});
const aBill = (id: string, name: string, due: string) => ({
  id,
  name,
  bill_number: '',
  type: 'Water',
  amount: 250,
  due_date: due,
  payment_date: '',
  payment_mode: '',
  status: 'Pending',
  recurring: 0,
  notes: '',
});

/** Waits until the value settles on the expected one, as a user would wait for the screen. */
function settlesOn<T>(read: () => T | Promise<T>, expected: T): Promise<void> {
  return eventually(read, (value) => expect(value).toBe(expected));
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** The menu button of the tab on screen (each tab's header has its own). */
function menuButton(page: Page): Locator {
  const tab = new URL(page.url()).pathname.includes('/milk') ? 'milk' : 'bills';
  return page.getByTestId(`header-menu-${tab}`);
}

async function chooseFromMenu(page: Page, title: string): Promise<void> {
  await menuButton(page).click();
  const item = visible(page.getByRole('menuitem', { name: title }));
  await item.waitFor();
  await item.click();
}

/** The colour painted at a point of the page: the topmost element there that paints one. */
function colourAt(page: Page, x: number, y: number): Promise<string> {
  // A string, so the test transform cannot rewrite what runs in the page.
  return page.evaluate(`(() => {
    const elements = document.elementsFromPoint(${x}, ${y});
    for (let i = 0; i < elements.length; i += 1) {
      const colour = getComputedStyle(elements[i]).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  })()`);
}

// Points of a 412 x 860 window: in the header, on the screen, in the tab bar.
const HEADER = [220, 6] as const;
const SCREEN = [20, 760] as const;
const TAB_BAR = [206, 856] as const;

async function paletteColours(page: Page) {
  return {
    header: await colourAt(page, ...HEADER),
    screen: await colourAt(page, ...SCREEN),
    tabBar: await colourAt(page, ...TAB_BAR),
  };
}

const LIGHT = {
  header: 'rgb(249, 250, 251)',
  screen: 'rgb(255, 255, 255)',
  tabBar: 'rgb(249, 250, 251)',
};
const DARK = { header: 'rgb(30, 41, 59)', screen: 'rgb(15, 23, 42)', tabBar: 'rgb(30, 41, 59)' };

async function storedBills(page: Page): Promise<{ name: string; notes: string }[]> {
  return JSON.parse((await storedValue(page, 'bills')) ?? '[]');
}

describe('theme item', () => {
  test('switches headers, tab bar and screens to the other palette; a reload follows the system', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'theme-item', async () => {
      const { page } = session;
      await page.getByText('Bill Records').first().waitFor();
      expect(await paletteColours(page)).toEqual(LIGHT);

      await chooseFromMenu(page, 'Switch to Dark Mode');
      await settlesOn(async () => (await paletteColours(page)).screen, DARK.screen);
      expect(await paletteColours(page)).toEqual(DARK);

      await visible(page.getByLabel('Milk Records tab')).click();
      await page.waitForURL('**/milk');
      await page.getByText('Milk Records').first().waitFor();
      expect(await paletteColours(page)).toEqual(DARK);
      await menuButton(page).click();
      await visible(page.getByRole('menuitem', { name: 'Switch to Light Mode' })).waitFor();
      await page.keyboard.press('Escape');

      await page.reload();
      await page.getByText('Milk Records').first().waitFor();
      expect(await paletteColours(page)).toEqual(LIGHT);
    });
  });
});

describe('Clear All Bills', () => {
  test('"Cancel" keeps every bill; "Delete All" empties the list and says so', async () => {
    const session = await app.open('/bills', {
      storage: {
        bills: JSON.stringify([
          aBill('a', 'Water Board', '2027-01-10'),
          aBill('b', 'School Fees', '2027-01-20'),
        ]),
      },
    });
    await withScreenshotOnFailure(session, 'clear-all', async () => {
      const { page } = session;
      await page.getByText('Water Board').waitFor();

      await chooseFromMenu(page, 'Clear All Bills');
      await page.getByText('Confirm Deletion').waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText('Confirm Deletion').waitFor({ state: 'detached' });
      expect((await storedBills(page)).map((b) => b.name)).toEqual(['Water Board', 'School Fees']);
      await page.getByText('School Fees').waitFor();

      await chooseFromMenu(page, 'Clear All Bills');
      await page.getByRole('button', { name: 'Delete All' }).click();
      // A snackbar with "Undo" on the list, in place of the success alert.
      await page.getByText('All bills have been deleted.').waitFor();
      await page.getByText('Water Board').waitFor({ state: 'detached' });
      expect(await storedBills(page)).toEqual([]);
    });
  });
});

describe('Sync Electricity Bills', () => {
  test('adds the bill of each K number once; a second sync adds nothing', async () => {
    const session = await app.open('/bills', {
      storage: {
        user_details: USER,
        bill_numbers_list: JSON.stringify([
          numberEntry('K210000000001', 'Home Electricity'),
          numberEntry('K210000000002', 'Shop Electricity'),
        ]),
      },
    });
    await withScreenshotOnFailure(session, 'sync', async () => {
      const { page } = session;
      await page.getByText('Bill Records').first().waitFor();
      await chooseFromMenu(page, 'Sync Electricity Bills');
      await page.getByText('Home Electricity').waitFor();
      await page.getByText('Shop Electricity').waitFor();
      expect(await storedBills(page)).toEqual([
        expect.objectContaining({
          name: 'Home Electricity',
          bill_number: 'K210000000001',
          type: 'Electricity',
          amount: 1450.5,
          notes: 'Fetched from BillDesk for Asha Rao',
        }),
        expect.objectContaining({
          name: 'Shop Electricity',
          notes: 'Fetched from BillDesk for Ravi Rao',
        }),
      ]);

      await chooseFromMenu(page, 'Sync Electricity Bills');
      await settlesOn(() => billDesk.requests.filter((r) => r.method === 'POST').length, 4);
      await page.waitForTimeout(300);
      expect(await storedBills(page)).toHaveLength(2);
    });
  });

  test('uses the user details and bill numbers entered through their dialogs', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'sync-after-dialogs', async () => {
      const { page } = session;
      await page.getByText('Bill Records').first().waitFor();

      await chooseFromMenu(page, 'User Details');
      await page.getByText('Manage User Details').waitFor();
      await page.getByLabel('Full Name').fill('Meera Iyer');
      await page.getByLabel('Email Address').fill('meera@example.in');
      await page.getByLabel('Mobile Number').fill('+919812345678');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('✅ User details saved.').waitFor();
      await page.getByRole('button', { name: 'Close' }).last().click();
      await page.getByText('Manage User Details').waitFor({ state: 'detached' });

      await chooseFromMenu(page, 'Manage Bill Numbers');
      await page.getByLabel('Bill Number (e.g. K12345, W88888)').fill('K210000000002');
      await page.getByLabel('Bill Name (e.g. Home Electricity Bill)').fill('Flat 4B');
      await page.getByLabel('Billing Date *').first().click();
      await page.getByText('Select date').waitFor();
      await page.getByRole('button', { name: '15', exact: true }).first().click();
      await page.getByRole('button', { name: 'Save' }).last().click();
      await page.getByText('Select date').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText('Flat 4B').waitFor();
      await page.getByRole('button', { name: 'Close' }).last().click();

      await chooseFromMenu(page, 'Sync Electricity Bills');
      await page.getByText('Flat 4B').waitFor();
      const [request] = billDesk.requests.filter((r) => r.method === 'POST');
      expect(JSON.parse(request.body)).toEqual(
        expect.objectContaining({ emailid: 'meera@example.in', mobile_number: '+919812345678' }),
      );
    });
  });
});

describe('Customize Tabs', () => {
  test('hiding Milk while on it moves to Bills at once; the last tab stays; Reset brings both back', async () => {
    const session = await app.open('/milk');
    await withScreenshotOnFailure(session, 'customize-tabs', async () => {
      const { page } = session;
      await page.getByText('Milk Records').first().waitFor();
      await chooseFromMenu(page, 'Customize Tabs');
      await page.getByText('Toggle which tabs you want to see in the main navigation.').waitFor();

      await page.getByLabel('Show Milk tab').click();
      await page.waitForURL('**/bills');
      await page.getByText('Customize Tabs').waitFor(); // the dialog stays open
      expect(await page.getByLabel('Milk Records tab').count()).toBe(0);

      await page.getByLabel('Show Bills tab').click();
      await page.getByText('⚠️ At least one tab must remain visible').waitFor();
      expect(JSON.parse((await storedValue(page, 'tab_settings'))!)).toEqual({
        showBills: true,
        showMilk: false,
        showRecharges: false,
      });

      await page.getByRole('button', { name: 'Reset' }).click();
      await page.getByText('♻️ Reset to defaults').waitFor();
      await visible(page.getByLabel('Milk Records tab')).waitFor();
      await visible(page.getByLabel('Bill Records tab')).waitFor();
    });
  });
});

describe('milk settings through the menu', () => {
  test('refill the add form, and "Goat" proposes the new goat rate', async () => {
    const session = await app.open('/milk');
    await withScreenshotOnFailure(session, 'milk-settings', async () => {
      const { page } = session;
      await page.getByText('Milk Records').first().waitFor();
      // Open the add form once, so it exists while the settings change.
      await visible(page.getByLabel('Add milk record')).click();
      await page.getByLabel('Quantity (Liters)').waitFor();
      expect(await page.getByLabel('Quantity (Liters)').inputValue()).toBe('1');
      await page.keyboard.press('Escape');
      await page.getByLabel('Quantity (Liters)').waitFor({ state: 'hidden' });

      await chooseFromMenu(page, 'Milk Settings');
      await page.getByText('🥛 Manage Milk Settings').waitFor();
      await page.getByRole('button', { name: '✏️ Edit' }).click();
      await page.getByTestId('milk-settings-quantity').fill('2.5');
      await page.getByTestId('milk-settings-rate-goat').fill('95');
      await page.getByRole('button', { name: '💾 Save' }).click();
      await page.getByRole('button', { name: 'Close' }).last().click();
      await page.getByText('🥛 Manage Milk Settings').waitFor({ state: 'detached' });

      await visible(page.getByLabel('Add milk record')).click();
      const quantity = page.getByLabel('Quantity (Liters)');
      await quantity.waitFor();
      expect(await quantity.inputValue()).toBe('2.5');
      await page.getByLabel('Milk Type').first().fill('goa');
      await page.getByRole('button', { name: 'Goat', exact: true }).click();
      await settlesOn(() => page.getByLabel('Rate (₹/L)').inputValue(), '95');
    });
  });
});

describe('the header menu', () => {
  test('opens again after each of its dialogs closes', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'menu-reopens', async () => {
      const { page } = session;
      await page.getByText('Bill Records').first().waitFor();
      // Each dialog closes the way a user would: its button, Escape, or a tap outside.
      const dialogs: [string, string, 'button' | 'escape' | 'outside'][] = [
        ['Manage Bill Numbers', 'Manage Bill Numbers', 'button'],
        ['User Details', 'Manage User Details', 'escape'],
        ['Customize Tabs', 'Toggle which tabs you want to see in the main navigation.', 'button'],
        ['About App', 'Smartly manage', 'outside'],
      ];
      for (const [item, marker, how] of dialogs) {
        await chooseFromMenu(page, item);
        const shown = page.getByText(marker).last();
        await shown.waitFor();
        if (how === 'button') await page.getByRole('button', { name: 'Close' }).last().click();
        else if (how === 'escape') await page.keyboard.press('Escape');
        else await page.mouse.click(8, 430);
        await shown.waitFor({ state: 'hidden' });
      }
      await menuButton(page).click();
      await visible(page.getByRole('menuitem', { name: 'About App' })).waitFor();
    });
  });
});
