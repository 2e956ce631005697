// The insights screens in the browser: both palettes, a phone and a tablet window, a tapped bar
// leading to its month, and the small chart on the month summary.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { appUnderTest, withScreenshotOnFailure } from './harness';
import { insightBills, insightMilk } from './insightsSeed';

const app = appUnderTest();
const OUT = resolve(__dirname, 'out', 'insights');
const STORAGE = {
  bills: JSON.stringify(insightBills()),
  milk_records: JSON.stringify(insightMilk()),
  '@last_bill_auto_update': new Date().toISOString(),
};
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1024, height: 1200 };

beforeAll(() => mkdirSync(OUT, { recursive: true }));

describe.each([
  ['bills', 'Bill Insights', 'Paid per month'],
  ['milk', 'Milk Insights', 'Milk cost per month'],
] as const)('%s insights', (tab, title, firstChart) => {
  test.each([
    ['light', PHONE],
    ['dark', PHONE],
    ['light', TABLET],
    ['dark', TABLET],
  ] as const)('%s palette at %o', async (scheme, viewport) => {
    const session = await app.open(`/${tab}/insights`, {
      storage: STORAGE,
      colorScheme: scheme,
      viewport,
    });
    await withScreenshotOnFailure(
      session,
      `insights-${tab}-${scheme}-${viewport.width}`,
      async () => {
        const { page } = session;
        await page.getByText(title).first().waitFor();
        await page
          .getByRole('img', { name: new RegExp(`^${firstChart}`, 'i') })
          .first()
          .waitFor();
        expect(await page.locator('body').innerText()).not.toMatch(/NaN|undefined/);
        await page.waitForTimeout(400);
        await page.screenshot({
          path: join(OUT, `${tab}-${scheme}-${viewport.width}.png`),
          fullPage: true,
        });
      },
    );
  });
});

test('the header menu opens the insights, with a back arrow to the list', async () => {
  const session = await app.open('/milk', { storage: STORAGE });
  await withScreenshotOnFailure(session, 'insights-menu', async () => {
    const { page } = session;
    await page.getByTestId('header-menu-milk').click();
    await page.getByRole('menuitem', { name: 'Insights' }).click();
    await page.getByText('Milk Insights').first().waitFor();
    await page.getByLabel('Back').first().click();
    await page.getByText('Current Month').first().waitFor();
  });
});

test('a tapped bill bar shows its month; its button opens the list searched by that month', async () => {
  const session = await app.open('/bills', { storage: STORAGE });
  await withScreenshotOnFailure(session, 'insights-bills-tap', async () => {
    const { page } = session;
    await page.getByText('Home Electricity').first().waitFor();
    await page.getByTestId('header-menu-bills').click();
    await page.getByRole('menuitem', { name: 'Insights' }).click();
    await page.getByText('Bill Insights').first().waitFor();
    const month = new Date(new Date().getFullYear(), new Date().getMonth() - 2, 1);
    const english = month.toLocaleString('en-US', { month: 'long' });
    await page.getByRole('button', { name: new RegExp(`^${english} \\d{4}: ₹`) }).click();
    await page.getByTestId('paid-chart-selected').waitFor();
    await page.screenshot({ path: join(OUT, 'bills-tapped.png') });
    await page
      .getByRole('button', { name: `Show bills of ${english} ${month.getFullYear()}` })
      .click();
    const search = page.locator('input[placeholder="Search bills..."]');
    await search.waitFor();
    expect(await search.inputValue()).toBe(`${english} ${month.getFullYear()}`);
    await page.screenshot({ path: join(OUT, 'bills-searched.png') });
  });
});

test('a tapped milk bar opens its month, whose summary has the litres-per-day chart', async () => {
  const session = await app.open('/milk/insights', { storage: STORAGE, colorScheme: 'dark' });
  await withScreenshotOnFailure(session, 'insights-milk-tap', async () => {
    const { page } = session;
    await page.getByText('Milk Insights').first().waitFor();
    const month = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1);
    const key = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
    await page.getByTestId(`cost-chart-tap-${key}`).click();
    await page.getByTestId('milk-chart-selected').waitFor();
    await page.getByRole('button', { name: /^Open \S+ \d{4}$/ }).click();
    await page.getByText('Total Milk').first().waitFor();
    await page.getByRole('img', { name: /^Litres per day, / }).waitFor();
    await page.screenshot({ path: join(OUT, 'month-summary-chart.png'), fullPage: true });
  });
});

test.each([
  ['/bills/insights', 'No bills paid in the last 12 months yet'],
  ['/milk/insights', 'No milk records in the last 12 months yet'],
])('%s with nothing stored says so, with zeros and no NaN', async (path, note) => {
  const session = await app.open(path, { colorScheme: 'dark' });
  await withScreenshotOnFailure(session, `insights-empty-${path.split('/')[1]}`, async () => {
    const { page } = session;
    await page.getByText(note).first().waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(/NaN|undefined|Infinity/);
    await page.screenshot({ path: join(OUT, `empty-${path.split('/')[1]}.png`) });
  });
});
