// The household relay on Cloudflare's Durable Objects: TinyBase's own server, one object per
// household, persisted fragment by fragment in the object's SQLite storage (a whole store in one
// row would meet the 2 MB row limit at about ten years). The Worker checks each phone's token,
// and a new household's relay key, before the upgrade reaches TinyBase's server, which checks
// nothing; it answers with the same close codes and reasons as the relay on a home machine.
import { DurableObject } from 'cloudflare:workers';
import { createMergeableStore } from 'tinybase';
import { createDurableObjectSqlStoragePersister } from 'tinybase/persisters/persister-durable-object-sql-storage';
import { WsServerDurableObject } from 'tinybase/synchronizers/synchronizer-ws-server-durable-object';

import { createRefusalLimit } from '../../relay/guard.js';
import {
  CLOSE,
  FREE_REFUSALS,
  PROTOCOL,
  handshakeOf,
  householdIdOf,
  sameSecretText,
} from '../../relay/handshake.js';

const DEFAULT_MAX_HOUSEHOLDS = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const REGISTRY = 'registry';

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
    const response = await super.fetch(request);
    if (response.status !== 101) return response;
    // The phone offered our protocol among its others; a browser refuses an answer naming none.
    return new Response(null, {
      status: 101,
      webSocket: response.webSocket,
      headers: { 'Sec-WebSocket-Protocol': PROTOCOL },
    });
  }

  /** Whether the household holds any record (a registration never used holds none). */
  holdsRecords() {
    const store = this.persister?.getStore();
    return Boolean(store && (store.getTableIds().length > 0 || store.getValueIds().length > 0));
  }

  /** Forgets everything: a registration dropped unused. */
  async forget() {
    for (const socket of this.ctx.getWebSockets())
      socket.close(CLOSE.unknownHousehold[0], CLOSE.unknownHousehold[1]);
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
  }

  entry(id) {
    const [row] = this.sql.exec('SELECT token_hash FROM households WHERE id = ?', id).toArray();
    return row ? { tokenHash: row.token_hash } : null;
  }

  /** 'registered', 'taken' (another token holds the id) or 'full'. */
  async register(id, tokenHash, maxHouseholds) {
    const entry = this.entry(id);
    // Start again after a lost answer registers nothing new.
    if (entry) return sameSecretText(entry.tokenHash, tokenHash) ? 'registered' : 'taken';
    const [{ count }] = this.sql.exec('SELECT COUNT(*) AS count FROM households').toArray();
    if (count >= maxHouseholds) return 'full';
    this.sql.exec(
      'INSERT INTO households (id, token_hash, registered_at) VALUES (?, ?, ?)',
      id,
      tokenHash,
      Date.now(),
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
      const household = this.env.HOUSEHOLDS.get(this.env.HOUSEHOLDS.idFromName(id));
      if (await household.holdsRecords()) {
        this.sql.exec('UPDATE households SET filled = 1 WHERE id = ?', id);
      } else {
        await household.forget();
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
function answer([code, reason], speaks) {
  const [client, server] = Object.values(new WebSocketPair());
  server.accept();
  server.close(code, reason);
  return new Response(null, {
    status: 101,
    webSocket: client,
    headers: speaks ? { 'Sec-WebSocket-Protocol': PROTOCOL } : {},
  });
}

export default {
  async fetch(request, env) {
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
      return answer(CLOSE[name], handshake.speaks);
    };
    if (limit.isLimited(address)) return no('throttled');
    const householdId = householdIdOf(new URL(request.url).pathname);
    if (!householdId || !handshake.speaks) return no('badRequest');
    if (!handshake.token) return no('noToken');
    const tokenHash = await sha256(handshake.token);
    const registry = env.REGISTRY.get(env.REGISTRY.idFromName(REGISTRY));
    if (handshake.registers) {
      if (!env.RELAY_KEY || !sameSecretText(handshake.relayKey, env.RELAY_KEY))
        return no('wrongRelayKey');
      const max = Number(env.RELAY_MAX_HOUSEHOLDS) || DEFAULT_MAX_HOUSEHOLDS;
      const outcome = await registry.register(householdId, tokenHash, max);
      return outcome === 'registered' ? answer(CLOSE.registered, true) : no(outcome);
    }
    const entry = await registry.entry(householdId);
    if (!entry) return no('unknownHousehold');
    if (!sameSecretText(entry.tokenHash, tokenHash)) return no('wrongSecret');
    return env.HOUSEHOLDS.get(env.HOUSEHOLDS.idFromName(householdId)).fetch(request);
  },
};
