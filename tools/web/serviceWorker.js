// Writes the offline service worker into a finished web export (run after `expo export`).
// Usage (from the repo root): node tools/web/serviceWorker.js dist
const { appendFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { generateSW } = require('workbox-build');

const { tabReloadSource } = require('./tabReload');

const WORKER = 'sw.js';

/** Precaches every file of the export except the worker itself, which must always be fetched fresh. */
async function writeServiceWorker(dir) {
  const { count, size, warnings, filePaths } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [WORKER, `${WORKER}.map`],
    swDest: resolve(dir, WORKER),
    // The app's bundle passes workbox's 2 MiB default; a file left out would break the app offline.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Every route is the one page; the router reads the path.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // A new version waits until the user chooses "Reload"; the first one takes the open page at once.
    skipWaiting: false,
    clientsClaim: true,
    // One file, so nothing but the worker has to be left out of the precache.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  // After a "Reload" in one tab, the others reload too (tabReload.js).
  appendFileSync(resolve(dir, WORKER), tabReloadSource());
  return { count, size, filePaths };
}

/** The paths a written worker precaches, read back from its text. */
function precachedPaths(workerText) {
  return [...workerText.matchAll(/\burl:\s*"([^"]+)"/g)].map((match) => match[1]);
}

module.exports = { writeServiceWorker, precachedPaths, WORKER };

if (require.main === module) {
  const dir = resolve(process.argv[2] ?? 'dist');
  writeServiceWorker(dir).then(
    ({ count, size }) => console.log(`${WORKER}: ${count} files precached, ${size} bytes`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
