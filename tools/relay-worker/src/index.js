// The household relay on Cloudflare's Durable Objects: TinyBase's own server, one object per
// household and protocol (sealed and clear stores never mix), persisted fragment by fragment in
// the object's SQLite storage (a whole store in one row would meet the 2 MB row limit at about
// ten years). The Worker checks each phone's token, and a new household's relay key, before the
// upgrade reaches TinyBase's server, which checks nothing; it answers with the same close codes
// and reasons as the relay on a home machine. The households' files live in the sealed object,
// in parts under the row limit.
import { DurableObject } from 'cloudflare:workers';
import { createMergeableStore } from 'tinybase';
import { createDurableObjectSqlStoragePersister } from 'tinybase/persisters/persister-durable-object-sql-storage';
import { WsServerDurableObject } from 'tinybase/synchronizers/synchronizer-ws-server-durable-object';

import { createRefusalLimit } from '../../relay/guard.js';
import {
  CLOSE,
  FILES,
  FREE_REFUSALS,
  filePathOf,
  fileTokenOf,
  handshakeOf,
  householdIdOf,
  sameSecretText,
  TIME_PATH,
  timeAnswer,
} from '../../relay/handshake.js';

const DEFAULT_MAX_HOUSEHOLDS = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const REGISTRY = 'registry';
const MB = 1024 * 1024;
/** A file's part per row: well under the 2 MB a row of Durable Object SQL storage holds. */
const PART_BYTES = MB;

/** The object of a household's sealed store (and its files), or of its clear one. */
const householdObject = (env, id, sealed) =>
  env.HOUSEHOLDS.get(env.HOUSEHOLDS.idFromName(sealed ? `${id}.sealed` : id));

const json = (status, body, headers = {}) =>
  new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: {
      ...FILES.cors,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
  });

/**
 * Reads a body nobody needs, so the answer does not leave the runtime waiting on it (its
 * connection then hangs); a stranger's endless one is cut.
 */
async function drain(request) {
  if (!request.body || request.bodyUsed) return;
  const reader = request.body.getReader();
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    length += value.byteLength;
    if (length > FILES.maxFileBytes + MB) return void (await reader.cancel());
  }
}

/** A request's body, or null once it passes `max` bytes; throws when the body is cut off. */
async function bodyOf(request, max) {
  const declared = Number(request.headers.get('Content-Length') ?? 0);
  if (declared > max || !request.body) return declared > max ? null : new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > max) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

const hex = (buffer) =>
  [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
const sha256 = async (text) =>
  hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));

/** One household's records: TinyBase's server over the object's own SQLite storage. */
export class Household extends WsServerDurableObject {
  createPersister() {
    this.persister = createDurableObjectSqlStoragePersister(
      createMergeableStore(),
      this.ctx.storage.sql,
      { mode: 'fragmented' },
    );
    return this.persister;
  }

  async fetch(request) {
    const file = filePathOf(new URL(request.url).pathname);
    if (file) return this.serveFile(request, file.fileId);
    const response = await super.fetch(request);
    if (response.status !== 101) return response;
    // The phone offered one of ours among its others; a browser refuses an answer naming none.
    const { protocol } = handshakeOf(request.headers.get('Sec-WebSocket-Protocol'));
    return new Response(null, {
      status: 101,
      webSocket: response.webSocket,
      headers: { 'Sec-WebSocket-Protocol': protocol },
    });
  }

  /** The household's files: a size row each, and its bytes in parts; the Worker checked the token. */
  async serveFile(request, fileId) {
    const sql = this.ctx.storage.sql;
    sql.exec(`CREATE TABLE IF NOT EXISTS tallivo_files (
      file_id TEXT PRIMARY KEY, size INTEGER NOT NULL)`);
    sql.exec(`CREATE TABLE IF NOT EXISTS tallivo_file_parts (
      file_id TEXT NOT NULL, part INTEGER NOT NULL, bytes BLOB NOT NULL,
      PRIMARY KEY (file_id, part))`);
    const [kept] = sql.exec('SELECT size FROM tallivo_files WHERE file_id = ?', fileId).toArray();
    switch (request.method) {
      case 'PUT': {
        if (kept) {
          await drain(request);
          return json(200, { fileId });
        }
        const bytes = await bodyOf(request, FILES.maxFileBytes);
        if (!bytes) return json(413, FILES.tooLarge);
        const bound = (Number(this.env.RELAY_FILES_MB) || FILES.defaultHouseholdMb) * MB;
        const [{ total }] = sql
          .exec('SELECT COALESCE(SUM(size), 0) AS total FROM tallivo_files')
          .toArray();
        if (total + bytes.byteLength > bound) return json(507, FILES.overBound);
        // One transaction: the size row and every part, or none of them.
        this.ctx.storage.transactionSync(() => {
          for (let offset = 0, part = 0; offset < bytes.byteLength; offset += PART_BYTES) {
            const slice = bytes.slice(offset, offset + PART_BYTES);
            sql.exec(
              'INSERT INTO tallivo_file_parts (file_id, part, bytes) VALUES (?, ?, ?)',
              fileId,
              part,
              slice.buffer,
            );
            part += 1;
          }
          sql.exec(
            'INSERT INTO tallivo_files (file_id, size) VALUES (?, ?)',
            fileId,
            bytes.byteLength,
          );
        });
        return json(201, { fileId });
      }
      case 'DELETE':
        this.ctx.storage.transactionSync(() => {
          sql.exec('DELETE FROM tallivo_file_parts WHERE file_id = ?', fileId);
          sql.exec('DELETE FROM tallivo_files WHERE file_id = ?', fileId);
        });
        return json(204);
      default: {
        if (!kept) return json(404, { reason: 'no such file' });
        const headers = {
          ...FILES.cors,
          'Content-Type': 'application/octet-stream',
          'Content-Length': String(kept.size),
          'Cache-Control': 'no-store',
        };
        if (request.method === 'HEAD') return new Response(null, { status: 200, headers });
        const bytes = new Uint8Array(kept.size);
        let offset = 0;
        const parts = sql.exec(
          'SELECT bytes FROM tallivo_file_parts WHERE file_id = ? ORDER BY part',
          fileId,
        );
        for (const { bytes: part } of parts) {
          bytes.set(new Uint8Array(part), offset);
          offset += part.byteLength;
        }
        return new Response(bytes, { status: 200, headers });
      }
    }
  }

  /** Whether the household holds any record (a registration never used holds none). */
  holdsRecords() {
    const store = this.persister?.getStore();
    return Boolean(store && (store.getTableIds().length > 0 || store.getValueIds().length > 0));
  }

  /** Forgets everything: a registration dropped unused, or a clear store once sealed. */
  async forget(why = 'unknownHousehold') {
    for (const socket of this.ctx.getWebSockets()) socket.close(CLOSE[why][0], CLOSE[why][1]);
    await this.persister?.stopAutoSave();
    await this.ctx.storage.deleteAll();
  }
}

/** The relay's households: a bounded list of ids with a hash of each one's token. */
export class Registry extends DurableObject {
  constructor(ctx, env) {
    super(ctx, env);
    this.sql = ctx.storage.sql;
    this.sql.exec(
      `CREATE TABLE IF NOT EXISTS households (
         id TEXT PRIMARY KEY, token_hash TEXT NOT NULL, registered_at INTEGER NOT NULL,
         filled INTEGER NOT NULL DEFAULT 0)`,
    );
    // Sealed: a phone spoke sealed sync; clear_gone: the clear store is deleted since.
    const columns = this.sql.exec('PRAGMA table_info(households)').toArray();
    for (const column of ['sealed', 'clear_gone']) {
      if (!columns.some(({ name }) => name === column))
        this.sql.exec(`ALTER TABLE households ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
    }
  }

  entry(id) {
    const [row] = this.sql
      .exec('SELECT token_hash, sealed, clear_gone FROM households WHERE id = ?', id)
      .toArray();
    return row
      ? { tokenHash: row.token_hash, sealed: row.sealed === 1, clearGone: row.clear_gone === 1 }
      : null;
  }

  /** Marked before the clear store goes, so a crash between leaves it to go at the next connect. */
  markSealed(id) {
    this.sql.exec('UPDATE households SET sealed = 1 WHERE id = ?', id);
  }

  markClearGone(id) {
    this.sql.exec('UPDATE households SET clear_gone = 1 WHERE id = ?', id);
  }

  /** 'registered', 'taken' (another token holds the id) or 'full'. */
  async register(id, tokenHash, maxHouseholds, sealed) {
    const entry = this.entry(id);
    // Start again after a lost answer registers nothing new.
    if (entry) return sameSecretText(entry.tokenHash, tokenHash) ? 'registered' : 'taken';
    const [{ count }] = this.sql.exec('SELECT COUNT(*) AS count FROM households').toArray();
    if (count >= maxHouseholds) return 'full';
    // A household a sealing phone starts never has a clear store.
    this.sql.exec(
      'INSERT INTO households (id, token_hash, registered_at, sealed, clear_gone) VALUES (?, ?, ?, ?, ?)',
      id,
      tokenHash,
      Date.now(),
      sealed ? 1 : 0,
      sealed ? 1 : 0,
    );
    if ((await this.ctx.storage.getAlarm()) === null)
      await this.ctx.storage.setAlarm(Date.now() + HOUR_MS);
    return 'registered';
  }

  /** Drops households registered over a day ago that never held a row. */
  async alarm() {
    const unused = this.sql
      .exec('SELECT id FROM households WHERE filled = 0 AND registered_at < ?', Date.now() - DAY_MS)
      .toArray();
    for (const { id } of unused) {
      const stores = [householdObject(this.env, id, false), householdObject(this.env, id, true)];
      let holds = false;
      for (const store of stores) holds ||= await store.holdsRecords();
      if (holds) {
        this.sql.exec('UPDATE households SET filled = 1 WHERE id = ?', id);
      } else {
        // Its files go with the sealed store's storage.
        for (const store of stores) await store.forget();
        this.sql.exec('DELETE FROM households WHERE id = ?', id);
      }
    }
    const [{ waiting }] = this.sql
      .exec('SELECT COUNT(*) AS waiting FROM households WHERE filled = 0')
      .toArray();
    if (waiting > 0) await this.ctx.storage.setAlarm(Date.now() + HOUR_MS);
  }
}

// Refusals are counted per address in each isolate: a bound on strangers, not an exact one.
const limit = createRefusalLimit({ burst: 20, refillMs: 3000, now: Date.now });

/** A refusal the app can read: a WebSocket that opens and closes at once with a reason. */
function answer([code, reason], protocol) {
  const [client, server] = Object.values(new WebSocketPair());
  server.accept();
  server.close(code, reason);
  return new Response(null, {
    status: 101,
    webSocket: client,
    headers: protocol ? { 'Sec-WebSocket-Protocol': protocol } : {},
  });
}

const registryOf = (env) => env.REGISTRY.get(env.REGISTRY.idFromName(REGISTRY));

/** A file request: the token checked as a socket's is, then the household's sealed object. */
async function serveFile(request, env, { householdId }) {
  if (request.method === 'OPTIONS') return json(204);
  if (!['GET', 'HEAD', 'PUT', 'DELETE'].includes(request.method)) {
    return json(405, { reason: 'not a file method' }, { Allow: 'GET, HEAD, PUT, DELETE, OPTIONS' });
  }
  const address = request.headers.get('CF-Connecting-IP') ?? 'unknown';
  const no = async (status, name) => {
    if (!FREE_REFUSALS.has(name)) limit.refused(address);
    await drain(request);
    return json(status, { reason: CLOSE[name][1] });
  };
  if (limit.isLimited(address)) return no(429, 'throttled');
  const token = fileTokenOf(request.headers.get(FILES.tokenHeader));
  if (!token) return no(401, 'noToken');
  const entry = await registryOf(env).entry(householdId);
  if (!entry) return no(404, 'unknownHousehold');
  if (!sameSecretText(entry.tokenHash, await sha256(token))) return no(403, 'wrongSecret');
  return householdObject(env, householdId, true).fetch(request);
}

export default {
  async fetch(request, env) {
    if (new URL(request.url).pathname === TIME_PATH && request.method === 'GET') {
      const { body, headers } = timeAnswer();
      return new Response(body, { headers });
    }
    const file = filePathOf(new URL(request.url).pathname);
    if (file) return serveFile(request, env, file);
    if (request.headers.get('Upgrade')?.toLowerCase() !== 'websocket') {
      return new Response('Tallivo relay: connect with the app over a WebSocket.\n', {
        status: 426,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
    }
    const address = request.headers.get('CF-Connecting-IP') ?? 'unknown';
    const handshake = handshakeOf(request.headers.get('Sec-WebSocket-Protocol'));
    const no = (name) => {
      if (!FREE_REFUSALS.has(name)) limit.refused(address);
      return answer(CLOSE[name], handshake.protocol);
    };
    if (limit.isLimited(address)) return no('throttled');
    const householdId = householdIdOf(new URL(request.url).pathname);
    if (!householdId || !handshake.speaks) return no('badRequest');
    if (!handshake.token) return no('noToken');
    const tokenHash = await sha256(handshake.token);
    const registry = registryOf(env);
    if (handshake.registers) {
      if (!env.RELAY_KEY || !sameSecretText(handshake.relayKey, env.RELAY_KEY))
        return no('wrongRelayKey');
      const max = Number(env.RELAY_MAX_HOUSEHOLDS) || DEFAULT_MAX_HOUSEHOLDS;
      const outcome = await registry.register(householdId, tokenHash, max, handshake.sealed);
      return outcome === 'registered' ? answer(CLOSE.registered, handshake.protocol) : no(outcome);
    }
    const entry = await registry.entry(householdId);
    if (!entry) return no('unknownHousehold');
    if (!sameSecretText(entry.tokenHash, tokenHash)) return no('wrongSecret');
    if (!handshake.sealed) {
      if (entry.sealed) return no('outdated');
    } else if (!entry.clearGone) {
      // Marked first, deleted after: a crash between is mended at the next sealed connect.
      if (!entry.sealed) await registry.markSealed(householdId);
      // Tests stop here, as a Worker evicted between the two steps would.
      if (env.RELAY_TEST_STOP_AT === 'sealed-mark') throw new Error('stopped after the mark');
      await householdObject(env, householdId, false).forget('outdated');
      await registry.markClearGone(householdId);
    }
    return householdObject(env, householdId, handshake.sealed).fetch(request);
  },
};
