// The household relay: TinyBase's WebSocket server with one file per household under a data
// folder (sealed households in a file of their own), and the households' files over HTTP on the
// same port. It checks each phone's household secret in the upgrade step, before TinyBase's
// server sees the connection, since that server checks nothing.
// Usage (from the repo root): npm run relay   (HOST, PORT, RELAY_DATA, RELAY_MAX_HOUSEHOLDS,
// RELAY_MAX_MESSAGE_BYTES, RELAY_FILES_MB, RELAY_TRUSTED_PROXY; see README.md beside this file)
'use strict';

const { Buffer } = require('node:buffer');
const { createHash, timingSafeEqual } = require('node:crypto');
const fs = require('node:fs');
const fsp = require('node:fs/promises');
const http = require('node:http');
const path = require('node:path');
const { createMergeableStore } = require('tinybase');
const { createCustomPersister } = require('tinybase/persisters');
const { createWsServer } = require('tinybase/synchronizers/synchronizer-ws-server');
const { WebSocketServer } = require('ws');

const {
  holdsRecords,
  householdText,
  openRegistry,
  readHouseholdText,
  relayKeyOf,
  removeTemporaryFiles,
  sameText,
  setAside,
  shownKey,
  writeAtomically,
} = require('./files');
const { openFileStore, Refusal } = require('./fileStore');
const { clientAddressOf, createRefusalLimit, createRefusalLog } = require('./guard');
const {
  CLEAR_PROTOCOL,
  CLOSE,
  FILES,
  FREE_REFUSALS,
  JOIN_PROTOCOL,
  PROTOCOL,
  PROTOCOLS,
  REGISTER_PROTOCOL_PREFIX,
  TOKEN_PROTOCOL_PREFIX,
  filePathOf,
  TIME_PATH,
  timeAnswer,
  fileTokenOf,
  handshakeOf,
  householdIdOf,
} = require('./handshake');

const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_PORT = 8043;
const DEFAULT_MAX_HOUSEHOLDS = 100;
/** Phones split larger messages (FRAGMENT_SIZE in the app), so one frame never comes near this. */
const DEFAULT_MAX_MESSAGE_BYTES = 1024 * 1024;
// TinyBase's default. The relay's own first load from a household's first phone is never
// answered and holds that phone's first sync this long, so it stays short; the phones wait longer.
const REQUEST_TIMEOUT_SECONDS = 1;
/** TinyBase's Persists.MergeableStoreOnly. */
const MERGEABLE_STORE_ONLY = 2;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** How long a refused socket may take to answer the close before it is cut. */
const CLOSE_GRACE_MS = 2000;
const MB = 1024 * 1024;
const SEALED_SUFFIX = '.sealed';

/** The store a household's sockets of one protocol share: its id is also its file's name. */
const storeIdOf = (householdId, sealed) => (sealed ? householdId + SEALED_SUFFIX : householdId);
const storeOf = (storeId) => ({
  householdId: storeId.slice(0, 32),
  sealed: storeId.endsWith(SEALED_SUFFIX),
});
/** The registry's field that says when a store first held records. */
const filledField = (sealed) => (sealed ? 'sealedFilledAt' : 'filledAt');

const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('hex');

function sameHex(a, b) {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Starts a relay. Resolves once it listens, with its address, its key, `flush()` (writes what
 * waits) and `close()`, which saves every open household before it resolves.
 */
async function startRelay({
  host = DEFAULT_HOST,
  port = DEFAULT_PORT,
  dataDir,
  maxHouseholds = DEFAULT_MAX_HOUSEHOLDS,
  maxMessageBytes = DEFAULT_MAX_MESSAGE_BYTES,
  filesMb = FILES.defaultHouseholdMb,
  maxFileBytes = FILES.maxFileBytes,
  trustedProxy = '',
  refusalBurst = 20,
  refusalRefillMs = 3000,
  refusalLogEveryMs = 60_000,
  upgradeTimeoutMs = 5000,
  saveEveryMs = 1000,
  now = Date.now,
  onWriteStep,
  log = () => undefined,
} = {}) {
  if (!dataDir) throw new Error('a data folder is needed');
  fs.mkdirSync(dataDir, { recursive: true });
  const removed = removeTemporaryFiles(dataDir);
  if (removed > 0) log(`removed ${removed} unfinished ${removed === 1 ? 'write' : 'writes'}`);
  const relayKey = await relayKeyOf(dataDir, onWriteStep);
  log(`Relay key: ${shownKey(relayKey)}`);
  const registry = openRegistry(dataDir, { now, log, onStep: onWriteStep });
  if (registry.restored) await registry.save();
  const short = (id) => `${id.slice(0, 6)}…`;
  let closing = false;
  const fileOf = (storeId) => path.join(dataDir, `${storeId}.json`);
  const fileStore = openFileStore(dataDir, {
    maxFileBytes,
    maxHouseholdBytes: filesMb * MB,
    onStep: onWriteStep,
  });
  const unfinishedFiles = fileStore.tidy(new Set(registry.ids()));
  if (unfinishedFiles > 0) log(`removed ${unfinishedFiles} unfinished file writes`);
  const inUse = (id) => storeIdOf(id, Boolean(registry.entry(id)?.sealedAt));

  /** A filled household without a readable file is rebuilt from its phones. */
  const markRebuilding = async (id, why) => {
    await registry.change(id, { rebuilding: { since: new Date(now()).toISOString(), why } });
    log(`household ${short(id)}: ${why}; it starts empty until a phone of it syncs`);
  };

  /** The stored content, or undefined: none yet, or damaged (then set aside, rebuilding). */
  const loadHousehold = async (storeId) => {
    const { householdId: id, sealed } = storeOf(storeId);
    const file = fileOf(storeId);
    let text;
    try {
      text = await fsp.readFile(file, 'utf8');
    } catch (error) {
      if (error.code !== 'ENOENT') throw error;
      const entry = registry.entry(id);
      if (entry?.[filledField(sealed)] && !entry.rebuilding)
        await markRebuilding(id, 'its file is missing');
      return undefined;
    }
    try {
      return readHouseholdText(text);
    } catch (error) {
      const aside = setAside(file, now());
      await markRebuilding(id, `its file was damaged (${error.message}), kept as ${aside}`);
      return undefined;
    }
  };

  // The first start over an earlier relay's folder: households that hold records are filled.
  for (const id of registry.ids()) {
    const entry = registry.entry(id);
    if (entry.filledAt || entry.rebuilding || entry.sealedAt) continue;
    const content = await loadHousehold(id);
    if (content && holdsRecords(content))
      await registry.change(id, { filledAt: entry.registeredAt });
  }
  // Damage found at once, so a phone joining first hears of it.
  for (const id of registry.ids()) {
    const entry = registry.entry(id);
    if (entry[filledField(Boolean(entry.sealedAt))] && !entry.rebuilding)
      await loadHousehold(inUse(id));
  }

  // The relay is its files' only writer: no file watch, and one write per household at most
  // every `saveEveryMs`, whatever the phones send in between.
  const savers = new Map();
  const saverOf = (id) => {
    let saver = savers.get(id);
    if (saver) return saver;
    let store = null;
    let dirty = false;
    let timer = null;
    let writing = null;
    let discarded = false;
    const write = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      if (!dirty || !store || writing || discarded) return writing ?? Promise.resolve();
      dirty = false;
      const content = store.getMergeableContent();
      writing = writeAtomically(fileOf(id), householdText(content), onWriteStep)
        .then(() => noteFilled(id, content))
        .catch((error) => {
          dirty = true;
          log(`household ${short(id)}: could not save (${error.message}); trying again`);
        })
        .finally(() => {
          writing = null;
          if (dirty && !closing) timer = setTimeout(write, saveEveryMs);
        });
      return writing;
    };
    saver = {
      changed(from) {
        if (discarded) return;
        store = from;
        dirty = true;
        if (!timer && !writing && !closing) timer = setTimeout(write, saveEveryMs);
      },
      async flush() {
        if (timer) clearTimeout(timer);
        timer = null;
        await writing;
        await write();
      },
      isIdle: () => !dirty && !writing,
      /** Writes nothing more: its file is about to go. */
      async discard() {
        discarded = true;
        dirty = false;
        if (timer) clearTimeout(timer);
        timer = null;
        await writing;
      },
      /** A closed household's store need not stay in memory once written. */
      release(from) {
        if (store === from && !dirty && !writing) store = null;
      },
    };
    savers.set(id, saver);
    return saver;
  };

  const noteFilled = async (storeId, content) => {
    const { householdId: id, sealed } = storeOf(storeId);
    const entry = registry.entry(id);
    const field = filledField(sealed);
    if (!entry || Boolean(entry.sealedAt) !== sealed) return;
    if ((entry[field] && !entry.rebuilding) || !holdsRecords(content)) return;
    const at = new Date(now()).toISOString();
    await registry.change(id, {
      filledAt: entry.filledAt ?? at,
      [field]: entry[field] ?? at,
      rebuilding: undefined,
    });
    if (entry.rebuilding) log(`household ${short(id)}: rebuilt from a phone`);
  };

  const persisterOf = (id) => {
    const store = createMergeableStore();
    const saver = saverOf(id);
    return createCustomPersister(
      store,
      async () => {
        // A write of this household's last opening comes first.
        await saver.flush();
        return loadHousehold(id);
      },
      async () => saver.changed(store),
      () => null,
      // The household's last phone left: its last changes go to the disk now.
      () => void saver.flush().then(() => saver.release(store)),
      (error) => log(`household ${short(id)}: ignored error: ${error?.message ?? error}`),
      MERGEABLE_STORE_ONLY,
    );
  };

  const httpServer = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://relay').pathname;
    if (pathname === TIME_PATH && request.method === 'GET') {
      const { body, headers } = timeAnswer();
      response.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(body) });
      response.end(body);
      return;
    }
    const target = filePathOf(pathname);
    if (target) {
      serveFile(request, response, target).catch((error) => {
        log(`a file request failed: ${error.message}`);
        if (!response.headersSent) reply(request, response, 500, { reason: 'relay error' });
        else response.destroy();
      });
      return;
    }
    response.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Tallivo relay: connect with the app over a WebSocket.\n');
  });
  // Half-sent upgrades are cut after a few seconds; only a finished one keeps its socket.
  const unfinished = new Map();
  httpServer.on('connection', (socket) => {
    const timer = setTimeout(() => socket.destroy(), upgradeTimeoutMs);
    unfinished.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      unfinished.delete(socket);
    });
  });
  // A file may take longer than an upgrade: Node's own request timeouts bound it.
  httpServer.on('request', (request) => {
    clearTimeout(unfinished.get(request.socket));
    unfinished.delete(request.socket);
  });
  const webSocketServer = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageBytes,
    handleProtocols: (protocols) => PROTOCOLS.find((name) => protocols.has(name)) ?? false,
  });
  const wsServer = createWsServer(
    webSocketServer,
    // The path is a store id the relay set itself, after the address check.
    (storeId) => persisterOf(storeId),
    (error) => log(`ignored error: ${error?.message ?? error}`),
    REQUEST_TIMEOUT_SECONDS,
  );
  wsServer.addClientIdsListener(null, (server, storeId, _clientId, change) => {
    const phones = server.getClientIds(storeId).length;
    const { householdId, sealed } = storeOf(storeId);
    log(
      `household ${short(householdId)}: ${sealed ? 'sealed' : 'clear'} phone ` +
        `${change > 0 ? 'joined' : 'left'} (${phones} open)`,
    );
  });
  const phonesOf = (id) =>
    wsServer.getClientIds(id).length + wsServer.getClientIds(storeIdOf(id, true)).length;

  /** The open sockets of each store, so a store that goes can close its own. */
  const socketsOf = new Map();
  const track = (storeId, client) => {
    if (!socketsOf.has(storeId)) socketsOf.set(storeId, new Set());
    socketsOf.get(storeId).add(client);
    client.once('close', () => socketsOf.get(storeId)?.delete(client));
  };

  /** Clear stores of sealed households known to be gone. */
  const clearGone = new Set();
  /** A sealed household's clear store, its file and any damaged copy of it go. */
  const removeClear = async (id) => {
    if (clearGone.has(id)) return;
    for (const client of socketsOf.get(id) ?? []) client.close(...CLOSE.outdated);
    await savers.get(id)?.discard();
    const names = await fsp.readdir(dataDir);
    const clear = names.filter((name) => name === `${id}.json` || name.startsWith(`${id}.json.`));
    for (const name of clear) await fsp.rm(path.join(dataDir, name), { force: true });
    if (clear.length > 0) log(`household ${short(id)}: its clear file is gone`);
    clearGone.add(id);
  };
  // Marked first, deleted after: a crash between leaves a clear file that goes here.
  for (const id of registry.ids()) {
    if (registry.entry(id).sealedAt) await removeClear(id);
  }
  const sealing = new Map();
  const seal = (id) => {
    if (!sealing.has(id)) {
      const work = (async () => {
        if (!registry.entry(id)?.sealedAt) {
          await registry.change(id, {
            sealedAt: new Date(now()).toISOString(),
            rebuilding: undefined,
          });
          log(`household ${short(id)}: sealed`);
        }
        await removeClear(id);
      })().finally(() => sealing.delete(id));
      sealing.set(id, work);
    }
    return sealing.get(id);
  };

  const limit = createRefusalLimit({ burst: refusalBurst, refillMs: refusalRefillMs, now });
  const refusals = createRefusalLog(log, refusalLogEveryMs);
  const pruner = setInterval(() => limit.prune(), 60_000);
  pruner.unref();

  // Answers go out as a close with a reason after the upgrade, where a browser can read them;
  // such a connection never reaches TinyBase's server.
  const answer = (request, socket, head, [code, reason]) =>
    webSocketServer.handleUpgrade(request, socket, head, (client) => {
      client.close(code, reason);
      setTimeout(() => client.terminate(), CLOSE_GRACE_MS).unref();
    });
  const refuse = (request, socket, head, address, name) => {
    refusals.count(CLOSE[name][1], address);
    if (!FREE_REFUSALS.has(name)) limit.refused(address);
    answer(request, socket, head, CLOSE[name]);
  };

  const admit = async (request, socket, head) => {
    const address = clientAddressOf(request, trustedProxy);
    const no = (name) => refuse(request, socket, head, address, name);
    if (limit.isLimited(address)) return no('throttled');
    const householdId = householdIdOf(request.url);
    const handshake = handshakeOf(request.headers['sec-websocket-protocol']);
    if (!householdId || !handshake.speaks) return no('badRequest');
    if (!handshake.token) return no('noToken');
    const tokenHash = sha256(handshake.token);
    const entry = registry.entry(householdId);
    if (handshake.registers) {
      if (!sameText(handshake.relayKey, relayKey)) return no('wrongRelayKey');
      // Start again after a lost answer registers nothing new.
      if (entry) {
        if (!sameHex(entry.tokenHash, tokenHash)) return no('taken');
        // Its first registration may still be on its way to the disk.
        await registry.settled();
        if (!registry.entry(householdId)) throw new Error('households.json could not be saved');
        return answer(request, socket, head, CLOSE.registered);
      }
      if (registry.count() >= maxHouseholds) return no('full');
      // A household a sealing phone starts is sealed from the first.
      const sealedAt = handshake.sealed ? new Date(now()).toISOString() : undefined;
      await registry.register(householdId, tokenHash, sealedAt ? { sealedAt } : {});
      log(`household ${short(householdId)}: registered`);
      return answer(request, socket, head, CLOSE.registered);
    }
    if (!entry) return no('unknownHousehold');
    if (!sameHex(entry.tokenHash, tokenHash)) return no('wrongSecret');
    if (handshake.sealed) await seal(householdId);
    else if (registry.entry(householdId)?.sealedAt) return no('outdated');
    if (registry.entry(householdId)?.rebuilding && handshake.joins) return no('rebuilding');
    const storeId = storeIdOf(householdId, handshake.sealed);
    webSocketServer.handleUpgrade(request, socket, head, (client) => {
      if (closing) return void client.terminate();
      track(storeId, client);
      // TinyBase's server names the store after the path.
      request.url = `/${storeId}`;
      webSocketServer.emit('connection', client, request);
    });
  };

  /** An HTTP answer of the file store, with the headers the web app needs to read it. */
  const reply = (request, response, status, json, headers = {}) => {
    const body = json === undefined ? '' : JSON.stringify(json);
    const send = () => {
      response.writeHead(status, {
        ...FILES.cors,
        ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
        'Content-Length': Buffer.byteLength(body),
        ...headers,
      });
      response.end(body);
    };
    // An unread body is read to its end first, so the phone gets the answer, not a reset; a
    // stranger's endless body is cut.
    if (request.complete || request.method !== 'PUT' || request.readableEnded) return send();
    let drained = 0;
    request.on('data', (chunk) => {
      drained += chunk.length;
      if (drained > maxFileBytes + MB) request.socket.destroy();
    });
    request.once('end', send);
    request.resume();
  };

  const FILE_METHODS = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);

  const serveFile = async (request, response, { householdId, fileId }) => {
    const method = request.method ?? '';
    if (method === 'OPTIONS') return reply(request, response, 204);
    if (!FILE_METHODS.has(method)) {
      return reply(
        request,
        response,
        405,
        { reason: 'not a file method' },
        { Allow: 'GET, HEAD, PUT, DELETE, OPTIONS' },
      );
    }
    const address = clientAddressOf(request, trustedProxy);
    const no = (status, name) => {
      refusals.count(CLOSE[name][1], address);
      if (!FREE_REFUSALS.has(name)) limit.refused(address);
      reply(request, response, status, { reason: CLOSE[name][1] });
    };
    if (limit.isLimited(address)) return no(429, 'throttled');
    const token = fileTokenOf(request.headers[FILES.tokenHeader.toLowerCase()]);
    if (!token) return no(401, 'noToken');
    const entry = registry.entry(householdId);
    if (!entry) return no(404, 'unknownHousehold');
    if (!sameHex(entry.tokenHash, sha256(token))) return no(403, 'wrongSecret');

    if (method === 'PUT') {
      try {
        const outcome = await fileStore.write(householdId, fileId, request);
        return reply(request, response, outcome === 'stored' ? 201 : 200, { fileId });
      } catch (error) {
        if (!(error instanceof Refusal)) {
          // A body cut off part way: nobody is left to answer.
          if (!request.complete) return void response.destroy();
          throw error;
        }
        const reason = error.status === 413 ? FILES.tooLarge : FILES.overBound;
        if (error.status === 507) log(`household ${short(householdId)}: files over the bound`);
        return reply(request, response, error.status, reason);
      }
    }
    if (method === 'DELETE') {
      await fileStore.remove(householdId, fileId);
      return reply(request, response, 204);
    }
    const size = await fileStore.size(householdId, fileId);
    if (size === undefined) return reply(request, response, 404, { reason: 'no such file' });
    response.writeHead(200, {
      ...FILES.cors,
      'Content-Type': 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-store',
    });
    if (method === 'HEAD') return void response.end();
    const stream = fileStore.read(householdId, fileId);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  };

  httpServer.on('upgrade', (request, socket, head) => {
    clearTimeout(unfinished.get(socket));
    unfinished.delete(socket);
    if (closing) return void socket.destroy();
    admit(request, socket, head).catch((error) => {
      log(`refused a connection: ${error.message}`);
      socket.destroy();
    });
  });

  /** Drops households registered over a day ago that never held a row. */
  const sweep = async () => {
    for (const id of registry.ids()) {
      const entry = registry.entry(id);
      if (entry.filledAt || entry.sealedFilledAt || entry.rebuilding) continue;
      if (now() - Date.parse(entry.registeredAt) < DAY_MS) continue;
      const storeId = inUse(id);
      if (phonesOf(id) > 0 || !(savers.get(storeId)?.isIdle() ?? true)) continue;
      const content = await loadHousehold(storeId).catch(() => undefined);
      if (content && holdsRecords(content)) {
        const at = new Date(now()).toISOString();
        await registry.change(id, { filledAt: at, [filledField(storeId !== id)]: at });
        continue;
      }
      // The registry first: files a crash leaves behind go at the next start.
      await registry.drop(id);
      for (const sealed of [false, true])
        await fsp.rm(fileOf(storeIdOf(id, sealed)), { force: true });
      await fileStore.drop(id);
      log(`household ${short(id)}: dropped, registered a day ago and never holding a row`);
    }
  };
  await sweep();
  const sweeper = setInterval(() => void sweep().catch(() => undefined), HOUR_MS);
  sweeper.unref();

  const flush = async () => {
    await Promise.all([...savers.values()].map((saver) => saver.flush()));
    await registry.settled();
  };

  return new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, host, () => {
      const bound = httpServer.address().port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `ws://${shownHost}:${bound}`,
        port: bound,
        dataDir,
        relayKey,
        wsServer,
        flush,
        async close() {
          closing = true;
          clearInterval(sweeper);
          clearInterval(pruner);
          refusals.stop();
          for (const client of webSocketServer.clients) client.terminate();
          await wsServer.destroy();
          await flush();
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
    filesMb: numberSetting('RELAY_FILES_MB', FILES.defaultHouseholdMb, 1),
    trustedProxy: process.env.RELAY_TRUSTED_PROXY ?? '',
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
  CLEAR_PROTOCOL,
  PROTOCOLS,
  FILES,
  TOKEN_PROTOCOL_PREFIX,
  REGISTER_PROTOCOL_PREFIX,
  JOIN_PROTOCOL,
  CLOSE,
  startRelay,
};
