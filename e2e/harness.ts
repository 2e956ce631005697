// Serves the web export on loopback and drives it in headless Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** How long a browser test waits for what a user waits for: a busy machine is slower, not wrong. */
export const WAIT_MS = 30_000;

/** Re-reads until `check` stops throwing, or throws its last failure after WAIT_MS. */
export async function eventually<T>(
  read: () => T | Promise<T>,
  check: (value: T) => void,
): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

const DIST = resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist');
const OUT = resolve(__dirname, 'out');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** Answers from the export, with the single-page fallback the router needs. */
function answerFromDist(req: IncomingMessage, res: ServerResponse): void {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(DIST, path));
  if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(DIST, 'index.html');
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
}

function assertExport(): void {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`No web export at ${DIST}; run "npm run export:web" first`);
  }
}

/** Static server with the single-page fallback the router needs. */
export function serveDist(): Promise<{ server: Server; url: string }> {
  assertExport();
  const server = createServer(answerFromDist);
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

export type StoppableServer = {
  url: string;
  /** Closes the port and every open connection: nothing answers until `start`. */
  stop: () => Promise<void>;
  /** Listens again on the same port, so the page's origin (and its stored data) stays the same. */
  start: () => Promise<void>;
  /** Answers this path with the given text instead of the export's file (null: the file again). */
  replace: (path: string, text: string | null) => void;
};

/** The export's server, which a test can take away for real (unlike `setOffline`, it reaches workers). */
export async function serveDistStoppable(): Promise<StoppableServer> {
  assertExport();
  let server: Server | undefined;
  let port = 0;
  const replaced = new Map<string, string>();
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const text = replaced.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (text === undefined) return answerFromDist(req, res);
    res.writeHead(200, { 'content-type': TYPES[extname(req.url ?? '')] ?? 'text/plain' });
    res.end(text);
  };
  const start = () =>
    new Promise<void>((done, fail) => {
      const next = createServer(answer);
      next.once('error', fail);
      next.listen(port, '127.0.0.1', () => {
        port = (next.address() as AddressInfo).port;
        server = next;
        done();
      });
    });
  const stop = () =>
    new Promise<void>((done) => {
      const current = server;
      server = undefined;
      if (!current) return done();
      current.closeAllConnections();
      current.close(() => done());
    });
  const replace = (path: string, text: string | null) => {
    if (text === null) replaced.delete(path);
    else replaced.set(path, text);
  };
  await start();
  return { url: `http://127.0.0.1:${port}`, stop, start, replace };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machine has no outside network; keep Chromium from reaching for it.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
      // Two pages of one context stand for two tabs; the one behind must not be slowed down.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

export type OpenOptions = {
  /** Key-value pairs put into localStorage before the app's code runs. */
  storage?: Record<string, string>;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /**
   * The page's clock from its first script, then running on. Without it, the test's own clock
   * where `npm run test:clock` moved it (E2E_CLOCK), else the machine's.
   */
  clock?: Date;
};

export type AppSession = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors the page raised; a test fails when any is left. */
  pageErrors: Error[];
  consoleErrors: string[];
};

export async function openApp(
  browser: Browser,
  baseUrl: string,
  path: string,
  options: OpenOptions = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: 2,
  });
  context.setDefaultTimeout(WAIT_MS);
  const clock = options.clock ?? (process.env.E2E_CLOCK ? new Date() : undefined);
  if (clock) await context.clock.install({ time: clock });
  if (options.storage) {
    // A string, not a function: the test transform would rewrite a function's body.
    await context.addInitScript(`(() => {
      // Seed once per context, so a reload keeps what the app wrote since.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      const entries = ${JSON.stringify(Object.entries(options.storage))};
      for (const [key, value] of entries) localStorage.setItem(key, value);
    })();`);
  }
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(baseUrl + path);
  return { context, page, pageErrors, consoleErrors };
}

/** Runs a browser test body; on failure saves a screenshot; any page error fails it. */
export async function withScreenshotOnFailure(
  session: AppSession,
  name: string,
  body: () => Promise<void>,
): Promise<void> {
  try {
    await body();
    if (session.pageErrors.length > 0) {
      throw new Error(
        `Uncaught page error: ${session.pageErrors.map((e) => e.message).join('; ')}`,
      );
    }
  } catch (error) {
    mkdirSync(OUT, { recursive: true });
    const file = join(OUT, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
    await session.page.screenshot({ path: file }).catch(() => undefined);
    throw error;
  } finally {
    await session.context.close();
  }
}

/**
 * What the app holds under the key: its IndexedDB store ("tallivo", object store "keys"), or
 * localStorage where seeded text waits to be moved over (or IndexedDB is missing).
 */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  // A string, not a function: the test transform would rewrite a function's body.
  return page.evaluate(`(async () => {
    const key = ${JSON.stringify(key)};
    const waiting = localStorage.getItem(key);
    if (waiting !== null || typeof indexedDB === 'undefined') return waiting;
    const database = await new Promise((resolve, reject) => {
      const opening = indexedDB.open('tallivo');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    try {
      if (!database.objectStoreNames.contains('keys')) return null;
      return await new Promise((resolve, reject) => {
        const reading = database.transaction('keys').objectStore('keys').get(key);
        reading.onsuccess = () => resolve(typeof reading.result === 'string' ? reading.result : null);
        reading.onerror = () => reject(reading.error);
      });
    } finally {
      database.close();
    }
  })()`);
}

/**
 * Serves the export and starts Chromium around one test file's tests (call at its top level);
 * `open` starts a fresh session on a path, with the file's default options under its own.
 */
export function appUnderTest(defaults: OpenOptions = {}): {
  open: (path: string, options?: OpenOptions) => Promise<AppSession>;
} {
  let browser: Browser | undefined;
  let server: Server | undefined;
  let baseUrl = '';
  beforeAll(async () => {
    ({ server, url: baseUrl } = await serveDist());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
  });
  return {
    open: (path, options) => {
      if (!browser) throw new Error('the browser is not started yet');
      return openApp(browser, baseUrl, path, { ...defaults, ...options });
    },
  };
}

export type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
  /** axe's own account of the first failing node. */
  summary: string;
};

let axeSource: string | undefined;

/** Runs axe-core (WCAG 2.1 A/AA and best practice) on the page as it stands; every violation. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ content: axeSource });
  }
  return page.evaluate(`axe
    .run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
    .then((result) =>
      result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        // The test id, where there is one, names the node better than its generated classes.
        targets: v.nodes.map((n) => {
          const id = /data-testid="([^"]+)"/.exec(n.html);
          return n.target.join(' ') + (id ? ' testid=' + id[1] : '');
        }),
        summary: v.nodes[0] ? v.nodes[0].failureSummary : '',
      })),
    )`);
}

export type ShortContrast = { text: string; color: string; ground: string; ratio: number };

/**
 * Texts below WCAG AA (4.5:1; 3:1 from 24 px, or 18.66 px bold) by their computed colours, with
 * the translucent backgrounds under them blended in. axe leaves such texts "incomplete" rather
 * than failing them: inside react-native-web's scrolling views it cannot tell their background
 * ("bgOverlap"), and incomplete results are no violations.
 */
export async function shortContrastTexts(page: Page): Promise<ShortContrast[]> {
  return page.evaluate(`(() => {
    const parse = (css) => {
      const m = /rgba?\\(([^)]+)\\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1].split(',').map((part) => Number(part.trim()));
      return [r, g, b, a === undefined || Number.isNaN(a) ? 1 : a];
    };
    const over = (top, under) => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      return [0, 1, 2].map((i) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a).concat(a);
    };
    const lum = ([r, g, b]) => {
      const lin = (c) => { c /= 255; return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a, b) => { const [h, l] = [lum(a), lum(b)].sort((x, y) => y - x); return (h + 0.05) / (l + 0.05); };
    const hex = (c) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !/[\\p{L}\\p{N}]/u.test(node.textContent)) continue;
      seen.add(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Disabled controls are exempt; hidden ones are not seen.
      if (el.closest('[aria-disabled="true"], [disabled], [aria-hidden="true"] [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      let alpha = 1;
      const layers = [];
      for (let at = el; at; at = at.parentElement) {
        const own = getComputedStyle(at);
        alpha *= Number(own.opacity);
        const bg = parse(own.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] === 1) break;
      }
      if (alpha < 0.05) continue;
      let ground = [255, 255, 255, 1];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      const fg = parse(el.tagName.toLowerCase() === 'text' ? style.fill : style.color);
      const color = over([fg[0], fg[1], fg[2], fg[3] * alpha], ground);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const measured = ratio(color, ground);
      if (measured < (large ? 3 : 4.5) - 0.005) {
        found.push({ text: node.textContent.trim().slice(0, 40), color: hex(color), ground: hex(ground), ratio: Math.round(measured * 100) / 100 });
      }
    }
    return found;
  })()`);
}

/** Only what blocks people: serious and critical violations. */
export function blocking(violations: AxeViolation[]): AxeViolation[] {
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** A bill as the app stores it, with every field a saved form writes; `fields` override them. */
export function aStoredBill(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    bill_number: '',
    type: 'Water',
    amount: 100,
    payment_date: '',
    payment_mode: '',
    status: 'Pending',
    recurring: 0,
    notes: '',
    ...fields,
  };
}
