import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import type { MilkRecord } from '../src/storage/milkStore';

import {
  appUnderTest,
  eventually,
  storedValue,
  withScreenshotOnFailure,
  type OpenOptions,
} from './harness';

const app = appUnderTest();

let nextId = 1_760_000_000_000;
function aRecord(fields: Partial<MilkRecord> & { date: string }): MilkRecord {
  nextId += 1;
  return {
    id: nextId,
    time: `${fields.date}T07:00:00.000Z`,
    quantity: 1,
    type: 'cow',
    rate: 50,
    notTaken: false,
    ...fields,
  };
}

// A past month, so that every one of its 30 days counts.
const NOVEMBER = [
  aRecord({ date: '2026-11-01', quantity: 15, rate: 50 }),
  aRecord({ date: '2026-11-02', notTaken: true, quantity: 0 }),
  aRecord({ date: '2026-11-15', quantity: 16, rate: 55 }),
];

const STATEMENT = [
  'Milk statement: November 2026',
  '',
  '01 Nov · Cow · 15 L × ₹50 = ₹750',
  '02 Nov · no milk',
  '15 Nov · Cow · 16 L × ₹55 = ₹880',
  '',
  '27 days not recorded',
  'Rate for Cow: ₹50 until 1 Nov, ₹55 from 15 Nov',
  '',
  'Cow: 31.00 L · ₹1,630.00',
  'Total: 31.00 L · ₹1,630.00',
].join('\n');

const seeded: OpenOptions = { storage: { milk_records: JSON.stringify(NOVEMBER) } };

async function openStatement(page: Page) {
  await page.getByText('November 2026 Summary').waitFor();
  await page.getByRole('button', { name: 'Share statement' }).click();
  await page.getByTestId('statement-preview').waitFor();
}

/** Today as the paid line writes it, in the browser's language (en-US here): "24 Dec". */
function todayShort(): string {
  const now = new Date();
  return `${now.getDate()} ${now.toLocaleString('en-US', { month: 'short' })}`;
}

describe('milk statement on the web', () => {
  test('without Web Share the text is copied, with a message saying so', async () => {
    const session = await app.open('/milk/month/2026-11', seeded);
    await withScreenshotOnFailure(session, 'statement-clipboard', async () => {
      const { page, context } = session;
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      expect(await page.evaluate('typeof navigator.share')).toBe('undefined');
      await openStatement(page);
      expect(await page.getByTestId('statement-preview').innerText()).toBe(STATEMENT);
      await page.getByRole('button', { name: 'Share text' }).click();
      await page
        .getByText(
          '✅ Statement copied to the clipboard: paste it into your message, or download it as a .txt file.',
        )
        .waitFor();
      expect(await page.evaluate('navigator.clipboard.readText()')).toBe(STATEMENT);
    });
  });

  test('the statement downloads as a .txt file', async () => {
    const session = await app.open('/milk/month/2026-11', seeded);
    await withScreenshotOnFailure(session, 'statement-download', async () => {
      const { page } = session;
      await openStatement(page);
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Download .txt' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe('milk-statement-2026-11.txt');
      expect(readFileSync(await download.path(), 'utf8')).toBe(STATEMENT);
      await page.getByText('✅ Saved as milk-statement-2026-11.txt.').waitFor();
    });
  });

  test('the PDF is printed from a frame that holds only the statement', async () => {
    const session = await app.open('/milk/month/2026-11', seeded);
    await withScreenshotOnFailure(session, 'statement-print', async () => {
      const { page } = session;
      // Every frame made from now on counts its print calls in the page instead of printing.
      await page.addInitScript(
        `window.print = () => { window.top.__prints = (window.top.__prints || 0) + 1; };`,
      );
      await openStatement(page);
      await page.getByRole('button', { name: 'Print or save as PDF' }).click();
      await page.waitForFunction('window.__prints === 1');
      const frame = page.locator('[data-testid="statement-print-frame"]');
      const html = (await frame.getAttribute('srcdoc')) ?? '';
      expect(html).toContain('<h1>Milk statement: November 2026</h1>');
      expect(html).toContain('₹1,630.00');
    });
  });
});

describe('a settled month', () => {
  test('mark as paid, see it on the summary and under the heading; a later record shows the difference', async () => {
    const session = await app.open('/milk/month/2026-11', seeded);
    await withScreenshotOnFailure(session, 'statement-mark-paid', async () => {
      const { page } = session;
      await page.getByText('November 2026 Summary').waitFor();
      await page.getByRole('button', { name: 'Mark as paid' }).click();
      await eventually(
        () => page.getByTestId('mark-paid-amount').inputValue(),
        (amount) => expect(amount).toBe('1630'),
      );
      await page.getByRole('radio', { name: 'Paytm' }).click();
      await page.getByTestId('mark-paid-confirm').click();
      await page.getByText(`✅ Paid ₹1,630.00 on ${todayShort()}`).waitFor();
      const stored = JSON.parse((await storedValue(page, 'milk_payments')) ?? '[]');
      expect(stored).toEqual([expect.objectContaining({ monthKey: '2026-11', amount: 1630 })]);

      await page.goto(page.url().replace(/\/milk\/month\/.*$/, '/milk'));
      // The line stands right under the heading, which says it too.
      await page.getByText(`✅ Paid ₹1,630.00 on ${todayShort()}`, { exact: true }).waitFor();
      await page
        .getByRole('button', {
          name: `November 2026, Paid ₹1,630.00 on ${todayShort()}, View Analytics`,
        })
        .waitFor();

      // The milkman brings one more litre after the payment.
      const more = [...NOVEMBER, aRecord({ date: '2026-11-20', quantity: 1, rate: 55 })];
      await page.evaluate(
        `localStorage.setItem('milk_records', ${JSON.stringify(JSON.stringify(more))})`,
      );
      await page.reload();
      await page
        .getByText(`✅ Paid ₹1,630.00 on ${todayShort()} · ₹55.00 more since payment`, {
          exact: true,
        })
        .waitFor();
    });
  });
});
