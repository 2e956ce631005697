import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { precachedPaths, WORKER, writeServiceWorker } from './serviceWorker';

// A small export: the page, a bundle past workbox's 2 MiB default, a font, and a worker left
// over from the previous build.
const FILES: Record<string, string | number> = {
  'index.html': '<!DOCTYPE html><div id="root"></div>',
  '_expo/static/js/web/index-0123abcd.js': 3 * 1024 * 1024,
  'assets/fonts/Icons.ttf': 'font',
  'manifest.webmanifest': '{}',
  [WORKER]: 'old worker',
};

describe('writeServiceWorker', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'export-'));
    for (const [path, content] of Object.entries(FILES)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), typeof content === 'number' ? 'x'.repeat(content) : content);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('precaches every file of the export, the large bundle too, and never the worker', async () => {
    await writeServiceWorker(dir);
    const written = readFileSync(join(dir, WORKER), 'utf8');
    expect(precachedPaths(written).sort()).toEqual(
      Object.keys(FILES)
        .filter((path) => path !== WORKER)
        .sort(),
    );
  });
});
