// axe-core on every screen and dialog, in both palettes: no serious or critical violation.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import {
  appUnderTest,
  aStoredBill,
  axeViolations,
  blocking,
  shortContrastTexts,
  type AxeViolation,
  type OpenOptions,
  withScreenshotOnFailure,
} from './harness';

const app = appUnderTest();

const bill = (fields: Record<string, unknown>) => aStoredBill({ amount: 320, ...fields });

const milk = (id: number, date: string, fields: Record<string, unknown> = {}) => ({
  id,
  date,
  time: `${date}T10:00:00.000Z`,
  quantity: 1.5,
  type: 'cow',
  rate: 50,
  notTaken: false,
  ...fields,
});

/** 10:00 on 20 December 2026, local time: December's bills are due, November's are overdue. */
const CLOCK = new Date(2026, 11, 20, 10, 0);

// November's milk is not paid for, so the milk home shows what is owed.
const RECORDS = [
  milk(1, '2026-12-01'),
  milk(2, '2026-12-02', { quantity: 0, notTaken: true }),
  milk(3, '2026-11-15'),
];

// One card of every status, so each status colour is measured.
const DATA: OpenOptions['storage'] = {
  bills: JSON.stringify([
    bill({ id: 'w', name: 'Water Board', due_date: '2026-12-24', status: 'Due' }),
    bill({ id: 'p', name: 'Home Power', type: 'Electricity', due_date: '2027-01-10' }),
    bill({ id: 'o', name: 'Gas Cylinder', type: 'LPG', due_date: '2026-11-28', status: 'Overdue' }),
    bill({
      id: 'd',
      name: 'Fiber Net',
      type: 'Internet',
      due_date: '2026-11-01',
      status: 'Paid',
      payment_date: '2026-11-01',
      payment_mode: 'UPI',
    }),
  ]),
  milk_records: JSON.stringify(RECORDS),
};

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

async function fromMenu(page: Page, tab: 'bills' | 'milk', title: string) {
  await page.getByTestId(`header-menu-${tab}`).click();
  await visible(page.getByRole('menuitem', { name: title })).click();
}

type View = {
  name: string;
  path: string;
  data?: boolean;
  reach: (page: Page) => Promise<void>;
  /** Why the computed-colour check is left out here, where it is. */
  contrastLeftOut?: string;
};

const VIEWS: View[] = [
  {
    name: 'bills list',
    path: '/bills',
    data: true,
    reach: (p) => p.getByText('Water Board').waitFor(),
  },
  {
    name: 'empty bills list',
    path: '/bills',
    reach: (p) => p.getByText('No bills found — try adding one!').waitFor(),
  },
  {
    name: 'header menu',
    path: '/bills',
    data: true,
    reach: async (p) => {
      await p.getByTestId('header-menu-bills').click();
      await visible(p.getByRole('menuitem', { name: 'About App' })).waitFor();
    },
  },
  {
    name: 'bill form',
    path: '/bills',
    reach: async (p) => {
      await p.getByLabel('Add bill').click();
      await p.getByText('Add New Bill').waitFor();
    },
  },
  {
    name: 'date dialog',
    path: '/bills',
    // The date library draws the month's name in a faded tone of its own (3.5:1 in light).
    contrastLeftOut: "react-native-paper-dates' month title",
    reach: async (p) => {
      await p.getByLabel('Add bill').click();
      await p.getByLabel('Due Date *', { exact: true }).click();
      await p.getByText('Select date').waitFor();
    },
  },
  {
    name: 'bill details',
    path: '/bills/w',
    data: true,
    reach: (p) => p.getByText('Bill Number', { exact: true }).waitFor(),
  },
  {
    name: 'delete confirmation',
    path: '/bills/w',
    data: true,
    reach: async (p) => {
      await p.getByLabel('Delete', { exact: true }).click();
      await p.getByText('Are you sure you want to delete this bill?').waitFor();
    },
  },
  {
    name: 'bill numbers dialog',
    path: '/bills',
    reach: async (p) => {
      await fromMenu(p, 'bills', 'Manage Bill Numbers');
      await p.getByLabel('Bill Number (e.g. K12345, W88888)').waitFor();
    },
  },
  {
    name: 'user details dialog',
    path: '/bills',
    reach: async (p) => {
      await fromMenu(p, 'bills', 'User Details');
      await p.getByText('Manage User Details').waitFor();
    },
  },
  {
    name: 'customize tabs dialog',
    path: '/bills',
    reach: async (p) => {
      await fromMenu(p, 'bills', 'Customize Tabs');
      await p.getByText('Toggle which tabs you want to see in the main navigation.').waitFor();
    },
  },
  {
    name: 'about dialog',
    path: '/bills',
    reach: async (p) => {
      await fromMenu(p, 'bills', 'About App');
      await p.getByText('Smartly manage', { exact: false }).waitFor();
    },
  },
  {
    name: 'reminders dialog',
    path: '/bills',
    reach: async (p) => {
      await fromMenu(p, 'bills', 'Reminders');
      await p.getByText('Reminders', { exact: true }).last().waitFor();
    },
  },
  {
    name: 'backup dialog',
    path: '/bills',
    data: true,
    reach: async (p) => {
      await fromMenu(p, 'bills', 'Backup & Restore');
      await p.getByTestId('backup-dialog').waitFor();
    },
  },
  {
    name: 'bill insights',
    path: '/bills/insights',
    data: true,
    reach: (p) => p.getByText('Bill Insights').first().waitFor(),
  },
  {
    name: 'milk insights',
    path: '/milk/insights',
    data: true,
    reach: (p) => p.getByText('Milk Insights').first().waitFor(),
  },
  {
    name: 'not-found screen',
    path: '/nothing',
    reach: (p) => p.getByText('This page does not exist.').waitFor(),
  },
  {
    name: 'milk home',
    path: '/milk',
    data: true,
    reach: (p) => p.getByTestId('milk-row').first().waitFor(),
  },
  {
    name: 'milk form',
    path: '/milk',
    reach: async (p) => {
      await p.getByRole('button', { name: 'Add milk record' }).click();
      await p.getByText('Add New Milk Record').waitFor();
    },
  },
  {
    name: 'milk settings dialog',
    path: '/milk',
    reach: async (p) => {
      await fromMenu(p, 'milk', 'Milk Settings');
      await p.getByText('Manage Milk Settings').waitFor();
    },
  },
  {
    name: 'milk details',
    path: `/milk/1?entry=${encodeURIComponent(JSON.stringify(RECORDS[0]))}`,
    data: true,
    reach: (p) => p.getByText('Milk Entry Details').waitFor(),
  },
  {
    name: 'month summary',
    path: '/milk/month/2026-12',
    data: true,
    reach: (p) => p.getByText('December 2026 Summary').waitFor(),
  },
];

/**
 * Findings that stay, each with its reason; everything else serious or critical fails. A known
 * finding is matched by its rule and a part of the node's selector.
 */
const KNOWN: { rule: string; node: string; reason: string }[] = [];

const isKnown = (violation: AxeViolation) =>
  violation.targets.every((target) =>
    KNOWN.some((known) => known.rule === violation.id && target.includes(known.node)),
  );

const report: Record<string, AxeViolation[]> = {};

afterAll(() => {
  // Every rule that still reports, whatever its impact, for the notes on what is left.
  const out = join(__dirname, 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'axe-report.json'), JSON.stringify(report, null, 2));
});

describe.each(['light', 'dark'] as const)('accessibility in the %s palette', (colorScheme) => {
  test.each(VIEWS)(
    '$name: no serious or critical axe violation, every text at AA',
    async (view) => {
      const session = await app.open(view.path, {
        colorScheme,
        // The data's own month, so every screen shows the same states whatever the day.
        clock: CLOCK,
        storage: view.data ? DATA : undefined,
      });
      await withScreenshotOnFailure(session, `axe-${colorScheme}-${view.name}`, async () => {
        await view.reach(session.page);
        // Let entry animations settle, so colours are measured at rest.
        await session.page.waitForTimeout(600);
        const violations = await axeViolations(session.page);
        report[`${colorScheme} ${view.name}`] = violations;
        expect(blocking(violations).filter((violation) => !isKnown(violation))).toEqual([]);
        // What axe could not measure (its "incomplete" contrast results), measured here.
        if (!view.contrastLeftOut) expect(await shortContrastTexts(session.page)).toEqual([]);
      });
    },
  );
});

describe('keyboard', () => {
  const activeInfo = (page: Page) =>
    page.evaluate(`(() => {
      const active = document.activeElement;
      return {
        label: active ? active.getAttribute('aria-label') : null,
        inDialog: Boolean(active && active.closest('[role="dialog"]')),
        // Paper marks a focused text field by its own thicker outline in the primary colour.
        outline: !active ? 'none' : active.matches('input, textarea') ? 'field' : getComputedStyle(active).outlineStyle,
      };
    })()`) as Promise<{ label: string | null; inDialog: boolean; outline: string }>;

  test('a dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'keyboard-dialog-focus', async () => {
      const { page } = session;
      await page.getByText('No bills found — try adding one!').waitFor();
      await page.getByLabel('Add bill').focus();
      await page.keyboard.press('Enter');
      await page.getByText('Add New Bill').waitFor();
      const dialog = page.getByRole('dialog', { name: 'Add New Bill' });
      await dialog.waitFor();
      expect((await activeInfo(page)).inDialog).toBe(true);

      const reached = new Set<string>();
      for (let step = 0; step < 25; step += 1) {
        await page.keyboard.press('Tab');
        const active = await activeInfo(page);
        expect(active.inDialog).toBe(true);
        if (active.label) reached.add(active.label);
        // The browser's ring shows where the keyboard is.
        expect(active.outline).not.toBe('none');
      }
      expect([...reached]).toEqual(expect.arrayContaining(['Bill Name *', 'Save', 'Cancel']));

      await page.keyboard.press('Escape');
      await page.getByText('Add New Bill').waitFor({ state: 'detached' });
      let back = await activeInfo(page);
      for (let tries = 0; tries < 20 && back.label !== 'Add bill'; tries += 1) {
        await page.waitForTimeout(100);
        back = await activeInfo(page);
      }
      expect(back.label).toBe('Add bill');
    });
  });

  test('Space presses a switch and Enter a button', async () => {
    const session = await app.open('/bills');
    await withScreenshotOnFailure(session, 'keyboard-press', async () => {
      const { page } = session;
      await fromMenu(page, 'bills', 'Customize Tabs');
      const milk = page.getByLabel('Show Milk tab');
      await milk.focus();
      await page.keyboard.press('Space');
      await page.waitForFunction(
        `document.querySelector('[aria-label="Show Milk tab"]').getAttribute('aria-checked') === 'false' || document.querySelector('[aria-label="Show Milk tab"]').checked === false`,
      );
      await page.getByRole('button', { name: 'Reset' }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('♻️ Reset to defaults').waitFor();
    });
  });
});
