// The household relay: TinyBase's WebSocket server with one file per household under a data
// folder. The phones' records pass through it; it checks each phone's household secret in the
// upgrade step, before TinyBase's server sees the connection, since that server checks nothing.
// Usage (from the repo root): npm run relay   (HOST, PORT, RELAY_DATA, RELAY_MAX_HOUSEHOLDS,
// RELAY_MAX_MESSAGE_BYTES; see README.md beside this file)
'use strict';

const { Buffer } = require('node:buffer');
const { createHash, timingSafeEqual } = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { createMergeableStore } = require('tinybase');
const { createFilePersister } = require('tinybase/persisters/persister-file');
const { createWsServer } = require('tinybase/synchronizers/synchronizer-ws-server');
const { WebSocketServer } = require('ws');

const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_PORT = 8043;
const DEFAULT_MAX_HOUSEHOLDS = 100;
/** Phones split larger messages (FRAGMENT_SIZE in the app), so one frame never comes near this. */
const DEFAULT_MAX_MESSAGE_BYTES = 1024 * 1024;
/** The protocol both sides speak; the other offered protocol carries the phone's token. */
const PROTOCOL = 'tallivo-sync.1';
const TOKEN_PROTOCOL_PREFIX = 'tallivo-token.';
const HOUSEHOLD_PATH = /^\/([0-9a-f]{32})$/;
const TOKEN = /^[0-9a-f]{64}$/;
const REGISTRY_FILE = 'households.json';
// TinyBase's default. The relay's own first load from a household's first phone is never
// answered and holds that phone's first sync this long, so it stays short; the phones wait longer.
const REQUEST_TIMEOUT_SECONDS = 1;

/** Close codes the app reads as reasons (4000-4999 are the application's own). */
const CLOSE = {
  badRequest: [4400, 'not a household address'],
  noToken: [4401, 'no household token'],
  wrongSecret: [4403, 'wrong household secret'],
  full: [4429, 'the relay holds its limit of households'],
};

const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('hex');

function sameHex(a, b) {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Households the relay knows: id → hash of the phones' token, kept beside their records. */
function openRegistry(dataDir) {
  const file = path.join(dataDir, REGISTRY_FILE);
  let households = {};
  if (fs.existsSync(file)) {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      households = parsed;
    }
  }
  const save = () => {
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify(households, null, 2));
    fs.renameSync(temporary, file);
  };
  return {
    count: () => Object.keys(households).length,
    hashOf: (id) => (Object.hasOwn(households, id) ? households[id].tokenHash : undefined),
    register(id, tokenHash) {
      households[id] = { tokenHash, registeredAt: new Date().toISOString() };
      save();
    },
  };
}

/** The token from the offered protocols ("a, b"), or undefined. */
function tokenOf(request) {
  const offered = String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((part) => part.trim());
  const tokenProtocol = offered.find((part) => part.startsWith(TOKEN_PROTOCOL_PREFIX));
  const token = tokenProtocol?.slice(TOKEN_PROTOCOL_PREFIX.length);
  return offered.includes(PROTOCOL) && token && TOKEN.test(token) ? token : undefined;
}

/**
 * Starts a relay. Resolves once it listens, with its address and `close()`, which saves every
 * open household before it resolves.
 */
function startRelay({
  host = DEFAULT_HOST,
  port = DEFAULT_PORT,
  dataDir,
  maxHouseholds = DEFAULT_MAX_HOUSEHOLDS,
  maxMessageBytes = DEFAULT_MAX_MESSAGE_BYTES,
  log = () => undefined,
} = {}) {
  if (!dataDir) throw new Error('a data folder is needed');
  fs.mkdirSync(dataDir, { recursive: true });
  const registry = openRegistry(dataDir);
  const short = (id) => `${id.slice(0, 6)}…`;

  const httpServer = http.createServer((_request, response) => {
    response.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Tallivo relay: connect with the app over a WebSocket.\n');
  });
  const webSocketServer = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageBytes,
    handleProtocols: (protocols) => (protocols.has(PROTOCOL) ? PROTOCOL : false),
  });
  const wsServer = createWsServer(
    webSocketServer,
    (householdId) =>
      createFilePersister(
        createMergeableStore(),
        // The id passed the address check: 32 hex digits, nothing that steers the path.
        path.join(dataDir, `${householdId}.json`),
      ),
    (error) => log(`ignored error: ${error?.message ?? error}`),
    REQUEST_TIMEOUT_SECONDS,
  );
  wsServer.addClientIdsListener(null, (server, householdId, _clientId, change) => {
    const phones = server.getClientIds(householdId).length;
    log(
      `household ${short(householdId)}: phone ${change > 0 ? 'joined' : 'left'} (${phones} open)`,
    );
  });

  // Refusals go out as a close with a reason after the upgrade, where a browser can read them;
  // a refused connection never reaches TinyBase's server.
  const refuse = (request, socket, head, [code, reason]) =>
    webSocketServer.handleUpgrade(request, socket, head, (client) => client.close(code, reason));

  httpServer.on('upgrade', (request, socket, head) => {
    const match = HOUSEHOLD_PATH.exec(request.url ?? '');
    const token = tokenOf(request);
    if (!match) return refuse(request, socket, head, CLOSE.badRequest);
    if (!token) return refuse(request, socket, head, CLOSE.noToken);
    const householdId = match[1];
    const tokenHash = sha256(token);
    const known = registry.hashOf(householdId);
    if (known === undefined) {
      if (registry.count() >= maxHouseholds) {
        log(`refused a new household: limit of ${maxHouseholds} reached`);
        return refuse(request, socket, head, CLOSE.full);
      }
      registry.register(householdId, tokenHash);
      log(`household ${short(householdId)}: registered`);
    } else if (!sameHex(known, tokenHash)) {
      log(`household ${short(householdId)}: refused a wrong secret`);
      return refuse(request, socket, head, CLOSE.wrongSecret);
    }
    webSocketServer.handleUpgrade(request, socket, head, (client) =>
      webSocketServer.emit('connection', client, request),
    );
  });

  return new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, host, () => {
      const bound = httpServer.address().port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `ws://${shownHost}:${bound}`,
        port: bound,
        dataDir,
        wsServer,
        async close() {
          for (const client of webSocketServer.clients) client.terminate();
          await wsServer.destroy();
          await new Promise((done) => {
            httpServer.close(() => done());
            httpServer.closeAllConnections();
          });
        },
      });
    });
  });
}

function numberSetting(name, fallback, min) {
  const text = process.env[name] ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} is not a number: ${text}`);
  return value;
}

async function main() {
  const port = numberSetting('PORT', DEFAULT_PORT, 0);
  if (port > 65535) throw new Error(`PORT is not a port: ${port}`);
  const relay = await startRelay({
    host: process.env.HOST || DEFAULT_HOST,
    port,
    dataDir: path.resolve(process.env.RELAY_DATA || 'relay-data'),
    maxHouseholds: numberSetting('RELAY_MAX_HOUSEHOLDS', DEFAULT_MAX_HOUSEHOLDS, 1),
    maxMessageBytes: numberSetting('RELAY_MAX_MESSAGE_BYTES', DEFAULT_MAX_MESSAGE_BYTES, 64 * 1024),
    log: (line) => console.log(line),
  });
  console.log(`Tallivo relay listening on ${relay.url} (data: ${relay.dataDir})`);
  const stop = () => void relay.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`Tallivo relay could not start: ${error.message}`);
    process.exit(1);
  });
}

module.exports = {
  DEFAULT_HOST,
  DEFAULT_PORT,
  PROTOCOL,
  TOKEN_PROTOCOL_PREFIX,
  CLOSE,
  startRelay,
};
