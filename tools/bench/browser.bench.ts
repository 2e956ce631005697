// The web export in headless Chromium, each large case beside its small case in the same
// round: start-up, the list screens, one search keystroke, and the JavaScript heap.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, serveDist } from '../../e2e/harness';
import { hashPin, pinMatches } from '../../src/lib/pinHash';

import { keepPhotosScript, withPhotos } from './attachmentSeed';
import { bills, milkRecords, withSearchMarks } from './seed';
import { median, ms, OUT_DIR, writeRows, type Row } from './stats';
import { webLockSample } from './webLock.bench';

const ROUNDS = Number(process.env.BENCH_BROWSER_ROUNDS ?? 9);
// A start-up sample is a whole page load in a new context, the widest spread of all (one run's
// Hindi ratios went from 1.03 to 1.15), so its rows take more rounds for the same steady median.
const START_UP_ROUNDS = Math.max(ROUNDS, 15);
const WAIT_MS = 30_000;

// BENCH_PROFILE=<step> (startup, home, month, list, search or insights) records a CPU profile of that
// step, small and large case once each, into bench/out/profiles/, instead of timing rows.
const PROFILE = process.env.BENCH_PROFILE ?? '';
// BENCH_BROWSER_ONLY=startup, milk, bills, attachments, insights, locks or applock runs that part
// alone.
const part = (name: string) => [undefined, '', name].includes(process.env.BENCH_BROWSER_ONLY);
const PROFILE_DIR = join(OUT_DIR, 'profiles');
let profileCase = '';

async function startProfile(cdp: CDPSession, step: string): Promise<void> {
  if (step !== PROFILE) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

async function stopProfile(cdp: CDPSession, step: string): Promise<void> {
  if (step !== PROFILE) return;
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(PROFILE_DIR, { recursive: true });
  const file = join(PROFILE_DIR, `${step}-${profileCase}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.error(`profile: ${file}`);
}

const SELECTORS = {
  billCard: '[data-testid^="bill-card-"]',
  billsEmpty: '[data-testid="bills-empty"]',
  milkRow: '[data-testid="milk-row"]',
  milkEmpty: 'text=No milk records found.',
  monthHeading: '[data-testid="milk-month-heading"]',
  monthRow: '[data-testid="milk-month-list"] [data-testid="milk-row"]',
  search: 'input[placeholder="Search bills..."]',
  milkTab: '[role="tab"][aria-label$="Milk Records tab"], a[aria-label$="Milk Records tab"]',
  billsTab: '[role="tab"][aria-label$="Bill Records tab"], a[aria-label$="Bill Records tab"]',
};

/** Predicates, as page-side source text, for the moments measured. */
const PREDICATES = {
  firstTab: `!!document.querySelector(${JSON.stringify(SELECTORS.billCard)}) || !!document.querySelector(${JSON.stringify(SELECTORS.billsEmpty)})`,
  billsEmpty: `!!document.querySelector(${JSON.stringify(SELECTORS.billsEmpty)})`,
  billCard: `!!document.querySelector(${JSON.stringify(SELECTORS.billCard)})`,
  milkRow: `!!document.querySelector(${JSON.stringify(SELECTORS.milkRow)})`,
  milkEmpty: `document.body.innerText.includes('No milk records found.')`,
  lockScreen: `!!document.querySelector('[data-testid="lock-screen"]')`,
  monthRow: `!!document.querySelector(${JSON.stringify(SELECTORS.monthRow)})`,
  // Only the bills whose names hold a "w" (see the seed) are left on screen.
  wOnly: `(() => {
    const cards = [...document.querySelectorAll(${JSON.stringify(SELECTORS.billCard)})];
    return cards.length > 0 && cards.every((card) => (card.getAttribute('aria-label') || '').toLowerCase().includes('w'));
  })()`,
  // The six marked bills (see withSearchMarks) and nothing else.
  zOnly: `(() => {
    const cards = [...document.querySelectorAll(${JSON.stringify(SELECTORS.billCard)})];
    return cards.length === 6 && cards.every((card) => (card.getAttribute('aria-label') || '').toLowerCase().includes('zest'));
  })()`,
};

/**
 * Runs before the app: seeds localStorage, marks when each watched predicate first holds
 * (and the frame after, so layout and paint count), the last pointer-down and key-down, and
 * when each 300 ms timer (the search debounce) fires.
 */
function initScript(storage: Record<string, string>, watch: Record<string, string>): string {
  const entries = JSON.stringify(Object.entries(storage));
  const watchers = Object.entries(watch)
    .map(([name, source]) => `[${JSON.stringify(name)}, () => (${source})]`)
    .join(',');
  return `(() => {
    for (const [key, value] of ${entries}) localStorage.setItem(key, value);
    // When profiling, named busy functions mark where a measured span starts and ends.
    const spin = () => { const end = performance.now() + 3; while (performance.now() < end); };
    function benchSpanStart() { if (${PROFILE !== ''}) spin(); }
    function benchSpanEnd() { if (${PROFILE !== ''}) spin(); }
    const bench = (window.__bench = { seen: {}, pending: new Map([${watchers}]), timers: [] });
    bench.check = () => {
      for (const [name, holds] of bench.pending) {
        let ok = false;
        try { ok = holds(); } catch { ok = false; }
        if (!ok) continue;
        bench.pending.delete(name);
        const mark = (bench.seen[name] = { dom: performance.now() });
        requestAnimationFrame(() => requestAnimationFrame(() => { mark.painted = performance.now(); benchSpanEnd(); }));
      }
    };
    bench.watch = (name, holds) => { bench.pending.set(name, holds); bench.check(); };
    bench.lastMutation = 0;
    new MutationObserver(() => { bench.lastMutation = performance.now(); bench.check(); })
      .observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    addEventListener('pointerdown', () => { bench.pointer = performance.now(); benchSpanStart(); }, true);
    addEventListener('keydown', () => { bench.key = performance.now(); }, true);
    const realSetTimeout = window.setTimeout;
    window.setTimeout = function (fn, delay, ...rest) {
      if (delay === 300 && typeof fn === 'function') {
        const wrapped = function (...args) { bench.timers.push(performance.now()); benchSpanStart(); return fn.apply(this, args); };
        return realSetTimeout.call(window, wrapped, delay, ...rest);
      }
      return realSetTimeout.call(window, fn, delay, ...rest);
    };
  })();`;
}

type Session = { page: Page; cdp: CDPSession; errors: string[]; close: () => Promise<void> };

async function open(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  watch: Record<string, string> = {},
  step = '',
  /** Page script run before the app, after the seed (the photo bytes). */
  beforeApp = '',
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
    colorScheme: 'light',
  });
  await context.addInitScript(initScript(storage, watch));
  if (beforeApp) await context.addInitScript(beforeApp);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await startProfile(cdp, step);
  await page.goto(url);
  return { page, cdp, errors, close: () => context.close() };
}

/** Waits for the painted mark of a watched predicate; its time since navigation. */
async function painted(page: Page, name: string, what: string): Promise<number> {
  try {
    await page.waitForFunction(`window.__bench.seen[${JSON.stringify(name)}]?.painted`, null, {
      timeout: WAIT_MS,
    });
  } catch {
    throw new Error(`${what} did not appear within ${WAIT_MS / 1000} s`);
  }
  return page.evaluate(`window.__bench.seen[${JSON.stringify(name)}].painted`) as Promise<number>;
}

/** Waits until the page has made no DOM change for `quietMs` (start-up work has settled). */
async function settle(page: Page, quietMs = 600): Promise<void> {
  await page.waitForFunction(`performance.now() - window.__bench.lastMutation > ${quietMs}`, null, {
    timeout: WAIT_MS,
    polling: 100,
  });
}

async function watch(page: Page, name: string, predicate: string): Promise<void> {
  await page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, () => (${predicate}))`);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const count = (page: Page, selector: string) => page.locator(selector).count();

type Texts = { milk: string; bills: string };
const EMPTY: Texts = { milk: '[]', bills: '[]' };

function texts(milkDays: number, billCount: number): Texts {
  return {
    milk: JSON.stringify(milkRecords(milkDays)),
    // Statuses already up to date: the run at start-up finds nothing to write.
    bills: JSON.stringify(bills(billCount, Math.min(5, billCount), false)),
  };
}

const storageOf = (t: Texts) => ({ milk_records: t.milk, bills: t.bills });

/** Navigation to the first tab's rows (or its empty view), or to the lock screen, painted. */
async function startUp(
  browser: Browser,
  url: string,
  t: Texts,
  settings: Record<string, string> = {},
  until: 'firstTab' | 'lockScreen' = 'firstTab',
) {
  const session = await open(
    browser,
    url + '/',
    { ...storageOf(t), ...settings },
    {
      [until]: PREDICATES[until],
    },
  );
  try {
    const time = await painted(
      session.page,
      until,
      until === 'firstTab' ? 'the first tab (bill cards or empty view)' : 'the lock screen',
    );
    return { time, errors: session.errors };
  } finally {
    await session.close();
  }
}

/** From the empty bills tab: Milk tab → rows; heap there; a month heading → its rows. */
async function milkScreens(browser: Browser, url: string, milk: string) {
  const session = await open(browser, url + '/bills', storageOf({ milk, bills: '[]' }), {
    start: PREDICATES.billsEmpty,
  });
  const { page, cdp } = session;
  try {
    await painted(page, 'start', 'the empty bills tab');
    await settle(page);
    await watch(page, 'home', PREDICATES.milkRow);
    await startProfile(cdp, 'home');
    await page.locator(SELECTORS.milkTab).first().click();
    const homeEnd = await painted(page, 'home', 'milk rows on the milk home screen');
    await stopProfile(cdp, 'home');
    const home = homeEnd - ((await page.evaluate('window.__bench.pointer')) as number);
    await settle(page);
    const rowsInDom = await count(page, SELECTORS.milkRow);
    const heap = await heapUsed(cdp);
    await watch(page, 'month', PREDICATES.monthRow);
    await startProfile(cdp, 'month');
    await page.locator(SELECTORS.monthHeading).first().click();
    const monthEnd = await painted(page, 'month', 'milk rows on the month summary');
    await stopProfile(cdp, 'month');
    const month = monthEnd - ((await page.evaluate('window.__bench.pointer')) as number);
    return { home, month, heap, rowsInDom, errors: session.errors };
  } finally {
    await session.close();
  }
}

/**
 * From the empty milk tab: Bills tab → cards; then one key in the search: "w" finds three bills in
 * five, "z" the six marked ones whatever the list's length.
 */
async function billScreens(
  browser: Browser,
  url: string,
  billText: string,
  query: 'w' | 'z' = 'w',
) {
  const session = await open(browser, url + '/milk', storageOf({ milk: '[]', bills: billText }), {
    start: PREDICATES.milkEmpty,
  });
  const { page, cdp } = session;
  try {
    await painted(page, 'start', 'the empty milk tab');
    await settle(page);
    await watch(page, 'list', PREDICATES.billCard);
    await startProfile(cdp, 'list');
    await page.locator(SELECTORS.billsTab).first().click();
    const listEnd = await painted(page, 'list', 'bill cards on the bills list');
    await stopProfile(cdp, 'list');
    const list = listEnd - ((await page.evaluate('window.__bench.pointer')) as number);
    await settle(page);
    const cardsInDom = await count(page, SELECTORS.billCard);
    const input = page.locator(SELECTORS.search).first();
    await input.click();
    await settle(page);
    await watch(page, 'search', query === 'w' ? PREDICATES.wOnly : PREDICATES.zOnly);
    await startProfile(cdp, 'search');
    await page.keyboard.type(query);
    const searchEnd = await painted(
      page,
      'search',
      `only the matching bills after typing "${query}"`,
    );
    await stopProfile(cdp, 'search');
    const searchCards = await count(page, SELECTORS.billCard);
    const { key, timers } = (await page.evaluate(
      '({ key: window.__bench.key, timers: window.__bench.timers })',
    )) as { key: number; timers: number[] };
    // The debounce is the last 300 ms timer to fire after the key-down.
    const fired = timers.filter((t) => t >= key && t <= searchEnd).pop();
    if (fired === undefined) throw new Error('no 300 ms debounce timer fired after the keystroke');
    return {
      list,
      search: searchEnd - fired,
      keyToResults: searchEnd - key,
      cardsInDom,
      searchCards,
      errors: session.errors,
    };
  } finally {
    await session.close();
  }
}

/**
 * From the empty milk tab, with `photos` photos' bytes kept: Bills tab → cards painted, then the
 * JS heap and the pictures the page made from kept bytes (blob: addresses).
 */
async function billsWithPhotos(browser: Browser, url: string, billText: string, photos: number) {
  const session = await open(
    browser,
    url + '/milk',
    storageOf({ milk: '[]', bills: billText }),
    { start: PREDICATES.milkEmpty },
    '',
    keepPhotosScript(photos),
  );
  const { page, cdp } = session;
  try {
    await painted(page, 'start', 'the empty milk tab');
    const kept = (await page.evaluate('window.__photosKept')) as number;
    if (kept !== photos) throw new Error(`kept ${kept} photos of ${photos}`);
    await settle(page);
    await watch(page, 'list', PREDICATES.billCard);
    await page.locator(SELECTORS.billsTab).first().click();
    const listEnd = await painted(page, 'list', 'bill cards on the bills list');
    const list = listEnd - ((await page.evaluate('window.__bench.pointer')) as number);
    await settle(page);
    const heap = await heapUsed(cdp);
    const blobPictures = (await page.evaluate(
      `document.querySelectorAll('img[src^="blob:"]').length`,
    )) as number;
    const cardsInDom = await count(page, SELECTORS.billCard);
    return { list, heap, blobPictures, cardsInDom, errors: session.errors };
  } finally {
    await session.close();
  }
}

/** From the milk tab: header menu → "Insights" → the cost chart painted. */
async function milkInsights(browser: Browser, url: string, milk: string) {
  const chart = '[data-testid="cost-chart"] svg';
  const session = await open(browser, url + '/milk', storageOf({ milk, bills: '[]' }), {
    start: `!!document.querySelector(${JSON.stringify(SELECTORS.milkRow)})`,
  });
  const { page, cdp } = session;
  try {
    await painted(page, 'start', 'milk rows on the milk home screen');
    await settle(page);
    await page.getByTestId('header-menu-milk').click();
    const item = page.getByRole('menuitem', { name: 'Insights' });
    await item.waitFor();
    await settle(page, 300);
    await watch(page, 'insights', `!!document.querySelector(${JSON.stringify(chart)})`);
    await startProfile(cdp, 'insights');
    await item.click();
    const end = await painted(page, 'insights', 'the cost chart on the milk insights screen');
    await stopProfile(cdp, 'insights');
    const insights = end - ((await page.evaluate('window.__bench.pointer')) as number);
    return { insights, errors: session.errors };
  } finally {
    await session.close();
  }
}

const APP_LOCK_ON = { app_lock: '{"mode":"pin"}' };
const BENCH_PIN = '4821';

/** The PIN's hash put where the web build keeps it (the secrets store, apart from records). */
const seedPinScript = (hashText: string) => `new Promise((resolve, reject) => {
  const opening = indexedDB.open('tallivo-secrets');
  opening.onupgradeneeded = () => opening.result.createObjectStore('secrets');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const database = opening.result;
    const writing = database.transaction('secrets', 'readwrite');
    writing.objectStore('secrets').put(${JSON.stringify(hashText)}, 'app-pin');
    writing.oncomplete = () => { database.close(); resolve(true); };
    writing.onerror = () => reject(writing.error);
  };
})`;

/** From the lock screen with the app PIN typed: "Unlock" pressed → bill cards painted. */
async function unlockToList(browser: Browser, url: string, t: Texts, hashText: string) {
  const session = await open(
    browser,
    url + '/',
    { ...storageOf(t), ...APP_LOCK_ON },
    {
      lock: PREDICATES.lockScreen,
    },
  );
  const { page } = session;
  try {
    // The hash goes in on a first load; a lock without one would let the user straight in.
    await page.waitForFunction('typeof indexedDB !== "undefined"');
    await page.evaluate(seedPinScript(hashText));
    await page.reload();
    await painted(page, 'lock', 'the lock screen');
    await settle(page);
    await page.getByTestId('lock-pin').fill(BENCH_PIN);
    await watch(page, 'list', PREDICATES.billCard);
    await page.getByTestId('unlock').click();
    const end = await painted(page, 'list', 'bill cards after unlocking');
    const unlock = end - ((await page.evaluate('window.__bench.pointer')) as number);
    return { unlock, errors: session.errors };
  } finally {
    await session.close();
  }
}

type Sample = Record<string, number>;
type Pair = { small: Sample[]; large: Sample[] };

/** Rounds of small and large side by side, order alternating; null and the reason on failure. */
async function pairs(
  rounds: number,
  small: () => Promise<Sample>,
  large: () => Promise<Sample>,
): Promise<{ pair: Pair | null; reason?: string }> {
  const pair: Pair = { small: [], large: [] };
  try {
    // One unmeasured pass of each warms the server and the browser's caches.
    await small();
    await large();
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        pair.small.push(await small());
        pair.large.push(await large());
      } else {
        pair.large.push(await large());
        pair.small.push(await small());
      }
    }
    return { pair };
  } catch (error) {
    return { pair: null, reason: (error as Error).message };
  }
}

function ratioOf(pair: Pair, field: string): number {
  return median(pair.small.map((s, i) => pair.large[i][field] / s[field]));
}

const fieldMedian = (samples: Sample[], field: string) => median(samples.map((s) => s[field]));

function withErrors({ errors, ...sample }: { errors: string[] } & Record<string, unknown>): Sample {
  if (errors.length > 0) throw new Error(`page error: ${errors.join('; ')}`);
  return sample as Sample;
}

export async function benchBrowser(): Promise<Row[]> {
  const { server, url } = await serveDist();
  const browser = await launchBrowser();
  const chromium = browser.version();
  const rows: Row[] = [];
  const row = (
    name: string,
    against: string,
    target: number | null,
    result: { pair: Pair | null; reason?: string },
    field: string,
    format: (value: number) => string = ms,
    extra?: (pair: Pair) => string,
  ) => {
    const { pair, reason } = result;
    rows.push(
      pair
        ? {
            group: 'browser',
            name,
            against,
            measured: format(fieldMedian(pair.large, field)),
            baseline: format(fieldMedian(pair.small, field)),
            ratio: ratioOf(pair, field),
            target,
            samples: {
              measured: pair.large.map((sample) => sample[field]),
              baseline: pair.small.map((sample) => sample[field]),
            },
            ...(extra ? { note: extra(pair) } : {}),
          }
        : {
            group: 'browser',
            name,
            against,
            measured: '',
            baseline: '',
            ratio: null,
            target,
            note: reason,
          },
    );
  };
  try {
    const full = texts(3650, 500);
    if (PROFILE) {
      const small = {
        startup: EMPTY.milk,
        home: '31',
        month: '31',
        list: '10',
        search: '10',
        insights: '365',
      };
      if (!(PROFILE in small))
        throw new Error(`BENCH_PROFILE must be one of ${Object.keys(small)}`);
      for (const size of ['warm', 'small', 'large']) {
        profileCase = size;
        const large = size === 'large';
        if (PROFILE === 'startup') await startUp(browser, url, large ? full : EMPTY);
        else if (PROFILE === 'insights')
          await milkInsights(browser, url, large ? full.milk : JSON.stringify(milkRecords(365)));
        else if (PROFILE === 'home' || PROFILE === 'month')
          await milkScreens(browser, url, large ? full.milk : JSON.stringify(milkRecords(31)));
        else await billScreens(browser, url, JSON.stringify(bills(large ? 500 : 10, 5, false)));
      }
      return rows;
    }
    if (part('startup')) {
      const startup = await pairs(
        START_UP_ROUNDS,
        async () => withErrors(await startUp(browser, url, EMPTY)),
        async () => withErrors(await startUp(browser, url, full)),
      );
      row(
        'start-up to first tab painted, 3,650 records + 500 bills',
        'empty storage',
        1.3,
        startup,
        'time',
      );
    }

    if (part('applock')) {
      // The lock screen mounts none of the screens behind it: it should cost no more than them.
      const lockStart = await pairs(
        START_UP_ROUNDS,
        async () => withErrors(await startUp(browser, url, full)),
        async () => withErrors(await startUp(browser, url, full, APP_LOCK_ON, 'lockScreen')),
      );
      row(
        'start-up to the lock screen painted, app PIN on, 3,650 records + 500 bills',
        'start-up to the bills list with the lock off',
        1.1,
        lockStart,
        'time',
      );
      // Unlocking is one scrypt check, a store read and the screens' first draw: given in ms,
      // beside one check of the same hash in node (the same JavaScript engine as Chromium's).
      const hashText = JSON.stringify(await hashPin(BENCH_PIN, '00112233445566778899aabbccddeeff'));
      const unlocking: { pair: Pair | null; reason?: string } = { pair: { small: [], large: [] } };
      try {
        await unlockToList(browser, url, full, hashText);
        for (let round = 0; round < ROUNDS; round += 1) {
          const started = performance.now();
          await pinMatches(BENCH_PIN, JSON.parse(hashText));
          unlocking.pair!.small.push({ unlock: performance.now() - started });
          unlocking.pair!.large.push(withErrors(await unlockToList(browser, url, full, hashText)));
        }
      } catch (error) {
        Object.assign(unlocking, { pair: null, reason: (error as Error).message });
      }
      row(
        'unlock with the app PIN: "Unlock" pressed to bill cards painted, 500 bills',
        'one check of the PIN hash (scrypt N=2^14, r=8)',
        null,
        unlocking,
        'unlock',
      );
    }

    if (part('language')) {
      // Both languages are in the bundle; reading the choice and drawing in Hindi costs no more.
      const hindi = { app_language: '{"language":"hi"}' };
      const language = await pairs(
        START_UP_ROUNDS,
        async () => withErrors(await startUp(browser, url, full)),
        async () => withErrors(await startUp(browser, url, full, hindi)),
      );
      row(
        'start-up to first tab painted in Hindi, 3,650 records + 500 bills',
        'the same in English',
        1.1,
        language,
        'time',
      );
    }

    if (part('milk')) {
      const milkSmall = JSON.stringify(milkRecords(31));
      const milk = await pairs(
        ROUNDS,
        async () => withErrors(await milkScreens(browser, url, milkSmall)),
        async () => withErrors(await milkScreens(browser, url, full.milk)),
      );
      const rowsNote = (pair: Pair) =>
        `milk rows in the DOM: ${fieldMedian(pair.large, 'rowsInDom')} vs ${fieldMedian(pair.small, 'rowsInDom')}`;
      row(
        'milk home: tab press to rows painted, 3,650 records',
        '31 records',
        1.5,
        milk,
        'home',
        ms,
        rowsNote,
      );
      row(
        'month summary: heading press to rows painted, 3,650 records',
        '31 records',
        1.5,
        milk,
        'month',
      );
      const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
      row('JS heap after milk home, 3,650 records', '31 records', null, milk, 'heap', mib);
    }

    if (part('insights')) {
      const yearOfMilk = JSON.stringify(milkRecords(365));
      const insights = await pairs(
        ROUNDS,
        async () => withErrors(await milkInsights(browser, url, yearOfMilk)),
        async () => withErrors(await milkInsights(browser, url, full.milk)),
      );
      row(
        'milk insights: menu press to charts painted, 3,650 records',
        '365 records',
        1.3,
        insights,
        'insights',
      );
    }

    if (part('bills')) {
      const billSmall = JSON.stringify(bills(10, 5, false));
      const billLarge = JSON.stringify(bills(500, 5, false));
      const billResult = await pairs(
        ROUNDS,
        async () => withErrors(await billScreens(browser, url, billSmall)),
        async () => withErrors(await billScreens(browser, url, billLarge)),
      );
      row(
        'bills list: tab press to cards painted, 500 bills',
        '10 bills',
        1.5,
        billResult,
        'list',
        ms,
        (pair) =>
          `cards in the DOM: ${fieldMedian(pair.large, 'cardsInDom')} vs ${fieldMedian(pair.small, 'cardsInDom')}`,
      );
      // Kept for information: it measures how many results there are as much as the list's size.
      row(
        'search "w": debounce fired to results painted, 500 bills',
        '10 bills',
        null,
        billResult,
        'search',
        ms,
        (pair) =>
          `key-down to results: ${ms(fieldMedian(pair.large, 'keyToResults'))} vs ${ms(fieldMedian(pair.small, 'keyToResults'))}; ` +
          `cards in the DOM after: ${fieldMedian(pair.large, 'searchCards')} vs ${fieldMedian(pair.small, 'searchCards')}`,
      );
      const markedSmall = JSON.stringify(withSearchMarks(bills(10, 5, false)));
      const markedLarge = JSON.stringify(withSearchMarks(bills(500, 5, false)));
      const marked = await pairs(
        ROUNDS,
        async () => withErrors(await billScreens(browser, url, markedSmall, 'z')),
        async () => withErrors(await billScreens(browser, url, markedLarge, 'z')),
      );
      row(
        'search "z": debounce fired to the same 6 results painted, 500 bills',
        '10 bills',
        1.3,
        marked,
        'search',
        ms,
        (pair) =>
          `key-down to results: ${ms(fieldMedian(pair.large, 'keyToResults'))} vs ${ms(fieldMedian(pair.small, 'keyToResults'))}`,
      );
    }

    if (part('attachments')) {
      // The same 500 bills; 200 of them with a photo whose bytes are kept in the page's store.
      const plain = bills(500, 5, false);
      const photoCount = 200;
      const photoText = JSON.stringify(withPhotos(plain, photoCount));
      const plainText = JSON.stringify(plain);
      const photos = await pairs(
        ROUNDS,
        async () => withErrors(await billsWithPhotos(browser, url, plainText, 0)),
        async () => withErrors(await billsWithPhotos(browser, url, photoText, photoCount)),
      );
      const pictures = (pair: Pair) =>
        `pictures read from kept bytes on the list: ${fieldMedian(pair.large, 'blobPictures')} vs ${fieldMedian(pair.small, 'blobPictures')}; ` +
        `cards in the DOM: ${fieldMedian(pair.large, 'cardsInDom')} vs ${fieldMedian(pair.small, 'cardsInDom')}`;
      row(
        'bills list: tab press to cards painted, 500 bills, 200 with a photo',
        '500 bills without',
        1.1,
        photos,
        'list',
        ms,
        pictures,
      );
      const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
      row(
        'JS heap on the bills list, 200 photos attached (250 KiB each, kept)',
        'no photos',
        1.1,
        photos,
        'heap',
        mib,
      );
    }

    if (part('locks')) {
      // One sample gives every side, measured in the same page.
      const store: { pair: Pair | null; reason?: string } = { pair: { small: [], large: [] } };
      const locks: { pair: Pair | null; reason?: string } = { pair: { small: [], large: [] } };
      try {
        for (let round = 0; round < ROUNDS; round += 1) {
          const { floor, unlocked, locked } = await webLockSample(browser, url);
          store.pair!.small.push({ write: floor });
          store.pair!.large.push({ write: locked });
          locks.pair!.small.push({ write: unlocked });
          locks.pair!.large.push({ write: locked });
        }
      } catch (error) {
        const reason = (error as Error).message;
        Object.assign(store, { pair: null, reason });
        Object.assign(locks, { pair: null, reason });
      }
      row(
        'web store write and read of 500 bills (IndexedDB + its Web Lock)',
        'JSON.parse + JSON.stringify + one bare IndexedDB put/get',
        1.3,
        store,
        'write',
        ms,
        (pair) =>
          `per write: ${ms(fieldMedian(pair.large, 'write'))} vs ${ms(fieldMedian(pair.small, 'write'))}`,
      );
      // No target: the lock's cost is a fixed few milliseconds a save (the browser grants it),
      // not a share of the write; the note gives it in milliseconds.
      row(
        'one bills write under its Web Lock, 500 bills',
        'the same write unlocked',
        null,
        locks,
        'write',
        ms,
        (pair) =>
          `added per write: ${ms(fieldMedian(pair.large, 'write') - fieldMedian(pair.small, 'write'))}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  writeRows('browser.json', rows, { chromium });
  return rows;
}

if (require.main === module) {
  benchBrowser().then(
    (rows) => console.log(JSON.stringify(rows)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
