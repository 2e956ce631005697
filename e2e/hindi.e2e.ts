// The app read in Hindi: every screen and dialog, with nothing left in English but names,
// units and what the household typed in itself.
import { mkdirSync } from 'fs';
import { join } from 'path';
import type { Locator, Page } from 'playwright-core';

import { appUnderTest, storedValue, withScreenshotOnFailure, type AppSession } from './harness';
import { clippedTexts } from './inkBoxes';

const app = appUnderTest();
const OUT = join(__dirname, 'out', 'hindi');

// Words that read the same in Hindi: names, units, "English" as the language dialog names it
// for its readers, the date dialog's typing pattern (DD/MM/YYYY, which its field reads digits
// by), and the seeded household's own data (its e-mail address, a number's letter).
const ALLOWED = new Set([
  'Tallivo',
  'BillDesk',
  'PDF',
  'CSV',
  'txt',
  'L',
  'English',
  'DD',
  'MM',
  'YYYY',
  'K',
  'W',
  'asha',
  'example',
  'in',
]);

/**
 * Two digits are needed because the stored dates and month keys are written as YYYY-MM-DD and
 * YYYY-MM: March must give "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The seeds hang on the day of the run, so "this month" and "overdue" hold whenever the tests run.
 * Where E2E_CLOCK is set, the page's clock is installed from this same test clock.
 */
const now = new Date();
const THIS_MONTH = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
/**
 * Date carries a month of -1 over to December of the year before, so January needs no special
 * case. Day 1 exists in every month; keeping today's day could spill over, as 31 February becomes
 * a day in March.
 */
const earlier = new Date(now.getFullYear(), now.getMonth() - 1, 1);
const LAST_MONTH = `${earlier.getFullYear()}-${pad(earlier.getMonth() + 1)}`;
/**
 * December rolls over to January of the next year in the same way. A due date in the coming month
 * keeps its bill Pending.
 */
const later = new Date(now.getFullYear(), now.getMonth() + 1, 5);
const NEXT_MONTH_5TH = `${later.getFullYear()}-${pad(later.getMonth() + 1)}-05`;
// Ten days past due: "Overdue" by the daily rule on any day of the month.
const past = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10);
/**
 * Built from past's own year and month, since going back ten days can cross a month: 3 March gives
 * day -7, which is 21 February in a common year.
 */
const TEN_DAYS_AGO = `${past.getFullYear()}-${pad(past.getMonth() + 1)}-${pad(past.getDate())}`;

/**
 * An overdue, recurring electricity bill unless told otherwise. The fields are spread last, so
 * whatever a caller passes wins over these defaults.
 */
const bill = (id: string, fields: Record<string, unknown>) => ({
  id,
  name: 'घर की बिजली',
  bill_number: 'K210000000001',
  type: 'Electricity',
  amount: 1250,
  due_date: TEN_DAYS_AGO,
  payment_date: '',
  payment_mode: '',
  status: 'Overdue',
  recurring: 1,
  notes: '',
  ...fields,
});

/**
 * Raised before each use, so the first record gets 1760000000001 and no two records share an id.
 */
let nextId = 1_760_000_000_000;
const milk = (date: string, fields: Record<string, unknown> = {}) => ({
  id: (nextId += 1),
  date,
  time: `${date}T06:30:00.000Z`,
  quantity: 1.5,
  type: 'cow',
  rate: 56,
  notTaken: false,
  ...fields,
});

/**
 * The same text the app itself stores for Hindi, as the language test at the end checks. The app
 * finds it on its first start, so no screen is drawn in English first.
 */
const HINDI = { app_language: '{"language":"hi"}' };
/**
 * Each record is there for something a screen must show. b1 is overdue and b4 is an earlier paid
 * bill with its name and number, for the payment history. b3 has neither a number nor a type. The
 * cow rate goes from 56 to 58 within this month, for the list of rate changes, and one day has no
 * milk taken. Last month holds 1.5 × 56 = 84 of milk and a recorded payment of 80; this month has
 * no payment, so it can still be recorded.
 */
const SEEDED = {
  ...HINDI,
  bills: JSON.stringify([
    bill('b1', {}),
    bill('b2', {
      name: 'पानी',
      bill_number: 'W1',
      type: 'Water',
      status: 'Paid',
      payment_date: `${THIS_MONTH}-02`,
      payment_mode: 'Cash',
    }),
    bill('b4', {
      due_date: `${LAST_MONTH}-05`,
      status: 'Paid',
      payment_date: `${LAST_MONTH}-04`,
      payment_mode: 'Google Pay',
      amount: 1100,
    }),
    bill('b3', {
      name: 'गैस',
      bill_number: '',
      type: '',
      status: 'Pending',
      amount: 950,
      due_date: NEXT_MONTH_5TH,
    }),
  ]),
  bill_numbers_list: JSON.stringify([
    {
      id: 'n1',
      billNumber: 'K210000000001',
      billName: 'घर',
      billingDate: `${THIS_MONTH}-01`,
      billingDay: 1,
      dueDay: 16,
      dueOffsetDays: 15,
    },
  ]),
  user_details: JSON.stringify({ name: 'आशा राव', email: 'asha@example.in', mobile: '9876543210' }),
  milk_records: JSON.stringify([
    milk(`${THIS_MONTH}-01`),
    milk(`${THIS_MONTH}-02`, { type: 'buffalo', quantity: 1, rate: 64 }),
    milk(`${THIS_MONTH}-03`, { notTaken: true, quantity: 0 }),
    milk(`${THIS_MONTH}-04`, { rate: 58 }),
    milk(`${LAST_MONTH}-10`),
  ]),
  milk_payments: JSON.stringify([
    {
      monthKey: LAST_MONTH,
      paidOn: `${THIS_MONTH}-01`,
      amount: 80,
      mode: 'Cash',
      recordedAt: `${THIS_MONTH}-01T08:00:00.000Z`,
    },
  ]),
};

/** Every text a reader sees or hears on the page: what is drawn, labels, hints, placeholders. */
function readableTexts(page: Page): Promise<string[]> {
  // A string, so the test transform cannot rewrite what runs in the page.
  return page.evaluate(`(() => {
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const texts = [document.body.innerText];
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (!shown(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = element.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    return texts;
  })()`) as Promise<string[]>;
}

/** The Latin-script words on the page outside the allow-list, each once. */
async function englishWordsOn(page: Page): Promise<string[]> {
  // A version (v1.0.0) is no word.
  const words = (await readableTexts(page)).flatMap(
    (text) => text.replace(/\bv\d+(\.\d+)*\b/g, '').match(/[A-Za-z]+/g) ?? [],
  );
  // The comparison is by case, and digits split words: "K210000000001" leaves just "K", which is
  // allowed, while "k" would be reported. A new seed with Latin letters needs its words in
  // ALLOWED.
  return [...new Set(words.filter((word) => !ALLOWED.has(word)))];
}

/**
 * Looks at the screen as it is: a screenshot to look at, no English word on it, and no glyph
 * drawn outside the box that clips it.
 */
async function checkScreen(session: AppSession, name: string): Promise<void> {
  const { page } = session;
  // Entrance animations and dialog fades settle before the look.
  await page.waitForTimeout(700);
  // The folder may not exist on a first run; with recursive, an existing one is no error.
  mkdirSync(OUT, { recursive: true });
  // Taken before the checks, so that a failing screen still leaves its picture. Names carry the
  // palette, or the dark run would overwrite the light one's files.
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  // Compared as one object, so a failure names the screen and shows its English words and its
  // clipped texts together, instead of stopping at the first kind.
  expect({
    screen: name,
    english: await englishWordsOn(page),
    clipped: await clippedTexts(page),
  }).toEqual({ screen: name, english: [], clipped: [] });
}

/**
 * Several elements may match, some of them not shown. A click on more than one match throws in
 * Playwright, hence the filter and then the first.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * The test id depends on the open tab, read from the address at the time of the call:
 * /milk/insights gives "milk", and a path without "/milk", such as /bills/b1, gives "bills".
 */
function menuButton(page: Page): Locator {
  const tab = new URL(page.url()).pathname.includes('/milk') ? 'milk' : 'bills';
  return page.getByTestId(`header-menu-${tab}`);
}

/**
 * The title must be in the language the app shows at that moment. The item is waited for because
 * the menu opens only after the click.
 */
async function fromMenu(page: Page, title: string): Promise<void> {
  await menuButton(page).click();
  const item = visible(page.getByRole('menuitem', { name: title }));
  await item.waitFor();
  await item.click();
}

/**
 * The pause lets the closing layer go, so that the next click or Escape does not land on it.
 */
async function pressEscape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
}

describe.each(['light', 'dark'] as const)('the app in Hindi, %s palette', (colorScheme) => {
  test('the bills screens and dialogs', async () => {
    // Each open makes a new browser context with its own storage, so what one palette's run
    // changes does not reach the other.
    const session = await app.open('/bills', { storage: SEEDED, colorScheme });
    await withScreenshotOnFailure(session, `hindi-bills-${colorScheme}`, async () => {
      const { page } = session;
      // The page language is read once, without retrying, so the app must have drawn its bills
      // first.
      await page.getByText('घर की बिजली').first().waitFor();
      expect(await page.evaluate('document.documentElement.lang')).toBe('hi');
      await page.getByText('स्थिति: देर हो गई').first().waitFor();
      await checkScreen(session, `bills-list-${colorScheme}`);

      // Searches by the Hindi word for the overdue status. The gas bill is Pending and has to drop
      // out of the list.
      await page.getByTestId('bill-search').fill('देर हो गई');
      // count() does not wait for anything, so the list is given time to filter before it is read.
      await page.waitForTimeout(600);
      expect(await page.getByText('गैस').count()).toBe(0);
      // The later steps need the full list again.
      await page.getByTestId('bill-search').fill('');

      await menuButton(page).click();
      await visible(page.getByRole('menuitem', { name: 'भाषा' })).waitFor();
      await checkScreen(session, `bills-menu-${colorScheme}`);
      await pressEscape(page);

      // Each dialog is opened from the menu by its Hindi title and closed before the next, because
      // the menu button has to be reachable again. The second entry only names the screenshot.
      for (const [item, name] of [
        ['बिल नंबर', 'bill-numbers'],
        ['आपकी जानकारी', 'user-details'],
        ['टैब चुनें', 'tabs'],
        ['याद दिलाना', 'reminders'],
        ['बैकअप और वापस लाना', 'backup'],
        ['भाषा', 'language'],
        ['घर का सिंक', 'household-sync'],
        ['ऐप के बारे में', 'about'],
      ] as const) {
        await fromMenu(page, item);
        // No element is waited for here, as the dialogs share no test id in this loop. This pause
        // comes on top of the 700 ms in checkScreen.
        await page.waitForTimeout(500);
        await checkScreen(session, `${name}-${colorScheme}`);
        await pressEscape(page);
      }

      await fromMenu(page, 'सारे बिल हटाएँ');
      await page.getByTestId('platform-alert').waitFor();
      await checkScreen(session, `clear-bills-${colorScheme}`);
      // Cancelled, not confirmed: the steps below still open the seeded bills.
      await page.getByTestId('platform-alert').getByRole('button', { name: 'रद्द करें' }).click();

      await page.getByTestId('add-bill-button').click();
      await page.getByTestId('bill-form').waitFor();
      // Opens the list of statuses, so that its options are on the page when the words are read.
      await page.getByLabel('स्थिति की सूची खोलें').click();
      await checkScreen(session, `bill-form-${colorScheme}`);
      await page.getByTestId('due-date-field').click();
      await page.waitForTimeout(500);
      await checkScreen(session, `date-dialog-${colorScheme}`);
      // Two layers are open, the date dialog over the form, and each Escape is meant for one of
      // them.
      await pressEscape(page);
      await pressEscape(page);

      await fromMenu(page, 'झलक');
      await page.getByTestId('bill-insights').waitFor();
      await checkScreen(session, `bill-insights-${colorScheme}`);
      // Switches a chart to its table, whose texts are not on the page before.
      await page.getByLabel('हर महीने चुकाया तालिका में दिखाएँ').click();
      await checkScreen(session, `bill-insights-table-${colorScheme}`);
      // Insights is a screen of its own and not a dialog, so the way out is back in the history,
      // not Escape.
      await page.goBack();

      // b1 and b4 share this name. The wait for the address below makes sure that the first match
      // was b1, the unpaid one, which has the button for marking it paid.
      await page.getByText('घर की बिजली').first().click();
      await page.waitForURL('**/bills/b1');
      await page.getByText('बार-बार आने वाला').waitFor();
      await page.getByTestId('payment-history').waitFor();
      await checkScreen(session, `bill-details-${colorScheme}`);
      await page.getByTestId('mark-paid-button').click();
      await page.getByTestId('mark-paid-dialog').waitFor();
      await checkScreen(session, `bill-mark-paid-${colorScheme}`);
      await pressEscape(page);
      // More than one button can carry this name; the last in document order is the one pressed.
      await page.getByRole('button', { name: 'हटाएँ' }).last().click();
      await page.getByTestId('platform-alert').waitFor();
      await checkScreen(session, `delete-bill-${colorScheme}`);
      // Cancelled again, so the bill is never deleted.
      await page.getByTestId('platform-alert').getByRole('button', { name: 'रद्द करें' }).click();
    });
  });

  test('the milk screens and dialogs', async () => {
    const session = await app.open('/milk', { storage: SEEDED, colorScheme });
    await withScreenshotOnFailure(session, `hindi-milk-${colorScheme}`, async () => {
      const { page } = session;
      await page.getByTestId('milk-month-card').waitFor();
      // Comes from the seeded day without milk and shows that the records are drawn, not just the
      // month's card.
      await page.getByText('दूध नहीं').first().waitFor();
      await checkScreen(session, `milk-home-${colorScheme}`);
      await page.getByTestId('milk-jump').click();
      await page.getByText('किस महीने पर जाएँ').waitFor();
      await checkScreen(session, `jump-to-month-${colorScheme}`);
      await pressEscape(page);

      await fromMenu(page, 'दूध की सेटिंग');
      await page.getByTestId('milk-settings-form').waitFor();
      await checkScreen(session, `milk-settings-${colorScheme}`);
      await pressEscape(page);

      await page.getByTestId('floating-add-button').click();
      await page.getByTestId('milk-form').waitFor();
      // Checked on its own because readableTexts takes drawn text, labels, placeholders and
      // titles, but not the value typed in a field. An English "Cow" here would pass checkScreen
      // unseen.
      expect(await page.getByTestId('milk-form-type').inputValue()).toBe('गाय');
      await page.getByLabel('दूध के प्रकार दिखाएँ').click();
      await checkScreen(session, `milk-form-${colorScheme}`);
      // The first Escape closes the open list of kinds, the second the form.
      await pressEscape(page);
      await pressEscape(page);

      await page.getByTestId('milk-row').first().click();
      await page.getByTestId('milk-details-card').waitFor();
      await checkScreen(session, `milk-details-${colorScheme}`);
      await page.getByRole('button', { name: 'हटाएँ' }).last().click();
      await page.getByTestId('platform-alert').waitFor();
      await checkScreen(session, `delete-milk-${colorScheme}`);
      await page.getByTestId('platform-alert').getByRole('button', { name: 'रद्द करें' }).click();

      // Keeps the origin and swaps everything from "/milk" on, so /milk/123 becomes /milk/month/
      // and the month key. This is a full load, yet the seeds are not written again: openApp marks
      // the context as seeded in sessionStorage.
      await page.goto(page.url().replace(/\/milk.*$/, `/milk/month/${THIS_MONTH}`));
      await page.getByTestId('milk-month-summary').waitFor();
      // Shown thanks to the two cow rates, 56 on the 1st and 58 on the 4th.
      await page.getByTestId('milk-rate-changes').waitFor();
      await checkScreen(session, `month-summary-${colorScheme}`);
      // Recording is on offer because the seeded payment belongs to last month.
      await page.getByRole('button', { name: 'भुगतान दर्ज करें' }).click();
      await page.getByTestId('mark-paid-dialog').waitFor();
      await checkScreen(session, `mark-paid-${colorScheme}`);
      await pressEscape(page);
      await page.getByRole('button', { name: 'हिसाब भेजें' }).click();
      await page.getByTestId('statement-preview').waitFor();
      await checkScreen(session, `statement-${colorScheme}`);
      await pressEscape(page);

      await page.goto(page.url().replace(/\/milk.*$/, '/milk/insights'));
      await page.getByTestId('milk-insights').waitFor();
      await checkScreen(session, `milk-insights-${colorScheme}`);

      // The test server answers an unknown path with index.html, so it is the app that has to draw
      // its own "not found" page.
      await page.goto(page.url().replace(/\/milk.*$/, '/no-such-page'));
      await page.getByText('यह पेज नहीं है।').waitFor();
      await checkScreen(session, `not-found-${colorScheme}`);

      // The address no longer contains "/milk", so the pattern used above would match nothing and
      // load the same page again. This one replaces the unknown path instead.
      await page.goto(page.url().replace(/\/no-such-page.*$/, `/milk/month/${LAST_MONTH}`));
      await page.getByTestId('milk-month-payment').waitFor();
      // The same screen as the month summary, now for a month with a recorded payment.
      await checkScreen(session, `month-paid-${colorScheme}`);
    });
  });
});

describe('switching the language', () => {
  test('हिन्दी from the menu applies at once, sets the page language and stays after a reload', async () => {
    // No language is seeded, so the app starts in English, which the first checks confirm.
    const session = await app.open('/milk', { storage: { milk_records: SEEDED.milk_records } });
    await withScreenshotOnFailure(session, 'switch-language', async () => {
      const { page } = session;
      await page.getByText('Current Month').waitFor();
      expect(await page.evaluate('document.documentElement.lang')).toBe('en');
      await fromMenu(page, 'Language');
      await page.getByTestId('language-hi').click();
      // Waiting for the new text before reading the page language matters, since that read happens
      // once and is not repeated.
      await page.getByText('यह महीना').waitFor();
      expect(await page.evaluate('document.documentElement.lang')).toBe('hi');
      // Proves the choice was stored before the reload, so a failure further down points at
      // reading it back and not at saving it.
      expect(await storedValue(page, 'app_language')).toBe('{"language":"hi"}');
      await page.reload();
      await page.getByText('यह महीना').waitFor();
      // The menu is in Hindi by now, so the same item goes by its Hindi title. Switching back
      // shows that the change works in both directions.
      await fromMenu(page, 'भाषा');
      await page.getByTestId('language-en').click();
      await page.getByText('Current Month').waitFor();
      expect(await page.evaluate('document.documentElement.lang')).toBe('en');
    });
  });
});
