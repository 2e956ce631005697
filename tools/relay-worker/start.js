// Runs the Durable Object relay on this machine under wrangler's local runtime (workerd, which
// ships inside its npm package, so it runs offline), with the Node relay's settings: HOST, PORT
// (8787 by default), RELAY_DATA (the relay key and the objects' storage), RELAY_MAX_HOUSEHOLDS
// and RELAY_FILES_MB. Prints the relay key at every start, as the Node relay does.
//   npm run relay:worker        (from the repo root)
'use strict';

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { relayKeyOf, shownKey } = require('../relay/files');

const DEFAULT_PORT = 8787;

async function main() {
  const host = process.env.HOST || '127.0.0.1';
  const port = process.env.PORT || String(DEFAULT_PORT);
  if (!/^\d+$/.test(port) || Number(port) > 65535) throw new Error(`PORT is not a port: ${port}`);
  const dataDir = path.resolve(process.env.RELAY_DATA || 'relay-worker-data');
  fs.mkdirSync(dataDir, { recursive: true });
  const relayKey = await relayKeyOf(dataDir);
  console.log(`Relay key: ${shownKey(relayKey)}`);
  const max = process.env.RELAY_MAX_HOUSEHOLDS || '100';
  const filesMb = process.env.RELAY_FILES_MB || '500';
  if (!/^[1-9]\d*$/.test(filesMb)) throw new Error(`RELAY_FILES_MB is not a number: ${filesMb}`);
  const wrangler = require.resolve('wrangler/bin/wrangler.js', { paths: [__dirname] });
  const child = spawn(
    process.execPath,
    [
      wrangler,
      'dev',
      '--ip',
      host,
      '--port',
      port,
      '--persist-to',
      path.join(dataDir, 'state'),
      '--var',
      `RELAY_KEY:${relayKey}`,
      '--var',
      `RELAY_MAX_HOUSEHOLDS:${max}`,
      '--var',
      `RELAY_FILES_MB:${filesMb}`,
      // For the relay's tests only: a step to stop at (see src/index.js).
      ...(process.env.RELAY_TEST_STOP_AT
        ? ['--var', `RELAY_TEST_STOP_AT:${process.env.RELAY_TEST_STOP_AT}`]
        : []),
      '--show-interactive-dev-session=false',
      '--log-level',
      process.env.WRANGLER_LOG || 'warn',
    ],
    {
      cwd: __dirname,
      stdio: ['ignore', 'pipe', 'inherit'],
      // Nothing leaves this machine: no metrics, no update check.
      env: {
        ...process.env,
        WRANGLER_SEND_METRICS: 'false',
        CLOUDFLARE_CF_FETCH_ENABLED: 'false',
        NO_UPDATE_NOTIFIER: '1',
        CI: 'true',
      },
    },
  );
  child.stdout.on('data', (chunk) => process.stdout.write(chunk));
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error) => {
  console.error(`Tallivo relay could not start: ${error.message}`);
  process.exit(1);
});
