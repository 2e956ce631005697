// A walk through the main screens with a household's data. With SCREENSHOTS=1 (npm run
// screenshots) it also saves the pictures the README shows, so they follow the app.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { appUnderTest, withScreenshotOnFailure } from './harness';
import { insightBills, insightMilk } from './insightsSeed';

const SHOTS = resolve(__dirname, '..', 'docs', 'screenshots');
const saving = process.env.SCREENSHOTS === '1';

const app = appUnderTest();

beforeAll(async () => {
  if (saving) mkdirSync(SHOTS, { recursive: true });
});

const today = new Date();
const dateText = (offsetDays: number) => {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays, 12);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

const bill = (id: string, fields: Record<string, unknown>) => ({
  id,
  bill_number: '',
  payment_date: '',
  payment_mode: '',
  recurring: 1,
  notes: '',
  ...fields,
});

const BILLS = [
  bill('power', {
    name: 'Home Electricity',
    bill_number: 'K210000000001',
    type: 'Electricity',
    amount: 1450.5,
    due_date: dateText(-4),
    status: 'Overdue',
    notes: 'Fetched from BillDesk for Asha Rao',
  }),
  bill('water', {
    name: 'Water Board',
    type: 'Water',
    amount: 320,
    due_date: dateText(1),
    status: 'Due',
  }),
  bill('fiber', {
    name: 'Airtel Fiber',
    type: 'Internet',
    amount: 999,
    due_date: dateText(12),
    status: 'Pending',
  }),
  bill('school', {
    name: 'School Fees',
    type: 'Education',
    amount: 4500,
    due_date: dateText(20),
    status: 'Pending',
  }),
  bill('gas', {
    name: 'LPG Cylinder',
    type: 'LPG',
    amount: 903,
    due_date: dateText(-9),
    payment_date: dateText(-10),
    payment_mode: 'Google Pay',
    status: 'Paid',
    recurring: 0,
  }),
];

function milkRecords() {
  const records = [];
  let id = today.getTime() - 90 * 86_400_000;
  for (let offset = -45; offset <= 0; offset += 1) {
    const date = dateText(offset);
    const notTaken = offset % 9 === 0;
    const buffalo = offset % 4 === 0;
    records.push({
      id: (id += 1),
      date,
      time: `${date}T07:00:00.000Z`,
      quantity: notTaken ? 0 : offset % 3 === 0 ? 2 : 1.5,
      type: buffalo ? 'buffalo' : 'cow',
      rate: buffalo ? 60 : 50,
      notTaken,
    });
  }
  return records;
}

// A household that backed up last week: the pictures show the screens, not the backup hint.
const BACKED_UP = JSON.stringify({
  lastBackupAt: new Date(today.getTime() - 7 * 864e5).toISOString(),
});

const STORAGE = {
  bills: JSON.stringify(BILLS),
  milk_records: JSON.stringify(milkRecords()),
  '@last_bill_auto_update': today.toISOString(),
  backup_status: BACKED_UP,
};

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700); // let entry animations settle
  if (saving) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

type Stop = {
  name: string;
  path: string;
  scheme: 'light' | 'dark';
  shows: string;
  act?: (page: Page) => Promise<void>;
  /** A stop's own records, where the household's few weeks show too little. */
  storage?: Record<string, string>;
};

// A year of records, so the insights have months to show.
const YEAR_STORAGE = {
  bills: JSON.stringify(insightBills()),
  milk_records: JSON.stringify(insightMilk()),
  '@last_bill_auto_update': today.toISOString(),
  backup_status: BACKED_UP,
};

const STOPS: Stop[] = [
  { name: 'bills-list', path: '/bills', scheme: 'light', shows: 'Home Electricity' },
  {
    name: 'header-menu',
    path: '/bills',
    scheme: 'light',
    shows: 'Home Electricity',
    act: async (page) => {
      await page.getByTestId('header-menu-bills').click();
      await page.getByRole('menuitem', { name: 'Sync Electricity Bills' }).waitFor();
    },
  },
  { name: 'bill-details', path: '/bills/power', scheme: 'light', shows: 'K210000000001' },
  { name: 'milk-home', path: '/milk', scheme: 'dark', shows: 'Current Month' },
  {
    name: 'milk-form',
    path: '/milk',
    scheme: 'dark',
    shows: 'Current Month',
    act: async (page) => {
      await page.getByLabel('Add milk record').first().click();
      await page.getByLabel('Quantity (Liters)').waitFor();
    },
  },
  {
    name: 'month-summary',
    path: `/milk/month/${dateText(0).slice(0, 7)}`,
    scheme: 'dark',
    shows: 'Total Milk',
  },
  {
    name: 'milk-statement',
    path: `/milk/month/${dateText(0).slice(0, 7)}`,
    scheme: 'light',
    shows: 'Total Milk',
    act: async (page) => {
      await page.getByRole('button', { name: 'Share statement' }).click();
      await page.getByTestId('statement-preview').waitFor();
    },
  },
  {
    name: 'bill-insights',
    path: '/bills/insights',
    scheme: 'light',
    shows: 'Paid per month',
    storage: YEAR_STORAGE,
  },
  {
    name: 'milk-home-hindi',
    path: '/milk',
    scheme: 'light',
    shows: 'यह महीना',
    storage: { ...STORAGE, app_language: '{"language":"hi"}' },
  },
  {
    name: 'milk-insights',
    path: '/milk/insights',
    scheme: 'dark',
    shows: 'Cost per month',
    storage: YEAR_STORAGE,
  },
];

describe('tour of the main screens', () => {
  test.each(STOPS.map((stop) => [stop.name, stop] as const))('%s', async (_, stop) => {
    const session = await app.open(stop.path, {
      storage: stop.storage ?? STORAGE,
      colorScheme: stop.scheme,
    });
    await withScreenshotOnFailure(session, `tour-${stop.name}`, async () => {
      const { page } = session;
      await page.getByText(stop.shows).first().waitFor();
      await stop.act?.(page);
      await shot(page, stop.name);
    });
  });
});
