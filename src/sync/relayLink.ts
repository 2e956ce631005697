import type { MergeableStore } from 'tinybase';
import {
  createWsSynchronizer,
  type WsSynchronizer,
} from 'tinybase/synchronizers/synchronizer-ws-client';

import { relayProtocolsOf } from './householdCode';

// Keeps the replica joined to the relay: one socket at a time, TinyBase's synchronizer on it,
// and after a drop a new try after a wait that doubles up to a minute, so an offline phone
// does not spin. `retryNow` (back in the foreground) skips the wait.

/** Larger messages go out in pieces; the relay refuses single messages over 1 MiB. */
export const FRAGMENT_SIZE = 256 * 1024;
const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 60_000;
/** A busy phone or relay may take a while to answer a first sync of ten years of records. */
export const REQUEST_TIMEOUT_SECONDS = 15;

/** The relay's answers, as close codes (tools/relay/server.js CLOSE holds the same). */
export const RELAY_CLOSE = {
  registered: 4200,
  badRequest: 4400,
  noToken: 4401,
  wrongRelayKey: 4402,
  wrongSecret: 4403,
  unknownHousehold: 4404,
  taken: 4409,
  throttled: 4420,
  full: 4429,
  /** A phone of a build before sealing, at a household that syncs sealed. */
  outdated: 4426,
  rebuilding: 4503,
  tooLarge: 1009,
} as const;
export type RelayAnswer = keyof typeof RELAY_CLOSE;

/** The answer a close code stands for, if it is one of the relay's. */
export function relayAnswerOf(code: number): RelayAnswer | undefined {
  return (Object.keys(RELAY_CLOSE) as RelayAnswer[]).find((name) => RELAY_CLOSE[name] === code);
}

export type LinkState =
  | { state: 'connecting' }
  | { state: 'online'; syncedAt: number }
  | { state: 'offline'; reason: string; code?: number };

type SocketLike = WebSocket;
export type WebSocketMaker = (url: string, protocols: string[]) => SocketLike;

export type RelayLinkOptions = {
  replica: MergeableStore;
  url: string;
  token: string;
  makeSocket?: WebSocketMaker;
  onState?: (state: LinkState) => void;
  now?: () => number;
  /** Just joined: says so until its first sync, so a rebuilding household turns it away. */
  joining?: boolean;
  /** How long a request waits for the relay's answer. */
  requestTimeoutSeconds?: number;
};

export type RelayLink = {
  retryNow(): void;
  stop(): Promise<void>;
  state(): LinkState;
};

/** The reason a closed socket gives, in words the status line can show. */
export function closeReasonOf(code: number, reason: string): string {
  if (reason !== '') return reason;
  if (code === 1009) return 'a message was too large for the relay';
  if (code === 1006) return 'the connection was lost';
  return `connection closed (${code})`;
}

/** The reason shown when the relay did not answer every request of a first sync in time. */
export const FIRST_SYNC_SHORT = 'the relay did not answer in time';

const defaultMakeSocket: WebSocketMaker = (url, protocols) => new WebSocket(url, protocols);

export function startRelayLink({
  replica,
  url,
  token,
  makeSocket = defaultMakeSocket,
  onState,
  now = Date.now,
  joining = false,
  requestTimeoutSeconds = REQUEST_TIMEOUT_SECONDS,
}: RelayLinkOptions): RelayLink {
  let current: LinkState = { state: 'connecting' };
  let socket: SocketLike | null = null;
  let synchronizer: WsSynchronizer<SocketLike> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wait = FIRST_WAIT_MS;
  let stopped = false;

  const tell = (next: LinkState) => {
    current = next;
    onState?.(next);
  };

  const dropped = (reason: string, code?: number) => {
    const ending = synchronizer;
    synchronizer = null;
    socket = null;
    void ending?.destroy();
    if (stopped) return;
    tell(code === undefined ? { state: 'offline', reason } : { state: 'offline', reason, code });
    timer = setTimeout(connect, wait);
    wait = Math.min(wait * 2, LONGEST_WAIT_MS);
  };

  function connect() {
    timer = null;
    if (stopped || socket) return;
    tell({ state: 'connecting' });
    let opened: SocketLike;
    try {
      opened = makeSocket(url, relayProtocolsOf(token, joining ? 'join' : 'connect'));
    } catch (error) {
      dropped(error instanceof Error ? error.message : String(error));
      return;
    }
    socket = opened;
    let closed = false;
    opened.addEventListener('close', (event: CloseEvent) => {
      if (closed) return;
      closed = true;
      if (socket === opened) dropped(closeReasonOf(event.code, event.reason ?? ''), event.code);
    });
    // TinyBase passes over a request that timed out; during the first sync that would leave this
    // phone believing it has the household's content (a join would then take its own records in
    // against part of it), so the first sync counts only when nothing was passed over.
    let firstSync = true;
    let firstSyncShort = false;
    createWsSynchronizer(
      replica,
      opened,
      requestTimeoutSeconds,
      undefined,
      // Anything that arrives from the relay means the two sides are talking.
      () => {
        if (current.state === 'online') current = { state: 'online', syncedAt: now() };
      },
      () => {
        if (firstSync) firstSyncShort = true;
      },
      FRAGMENT_SIZE,
    )
      .then(async (made) => {
        if (socket !== opened || stopped) {
          void made.destroy();
          return;
        }
        synchronizer = made;
        await made.startSync();
        firstSync = false;
        if (socket !== opened || stopped) return;
        if (firstSyncShort) {
          closed = true;
          dropped(FIRST_SYNC_SHORT);
          return;
        }
        joining = false;
        wait = FIRST_WAIT_MS;
        tell({ state: 'online', syncedAt: now() });
      })
      .catch(() => {
        // The close listener above reports the reason.
      });
  }

  connect();

  return {
    retryNow() {
      if (stopped || socket) return;
      if (timer) clearTimeout(timer);
      wait = FIRST_WAIT_MS;
      connect();
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      const ending = synchronizer;
      const open = socket;
      synchronizer = null;
      socket = null;
      if (ending) await ending.destroy();
      else open?.close();
    },
    state: () => current,
  };
}

export type RegisterAnswer = RelayAnswer | 'timeout' | 'unreachable';

/** Start waits this long for the relay's answer, once. */
export const REGISTER_TIMEOUT_MS = 10_000;
/**
 * The relay answers a refusal as a close right after the upgrade, so an open socket is accepted
 * only once no close has followed it for this long.
 */
export const ACCEPT_SETTLE_MS = 1_000;

type OneShot = {
  url: string;
  protocols: string[];
  makeSocket: WebSocketMaker;
  timeoutMs: number;
  /** Whether an open socket that stays open is the relay's yes. */
  openIsYes: boolean;
};

/** One socket to the relay, closed at once: its close code, "open", "timeout" or "unreachable". */
function askRelayOnce({
  url,
  protocols,
  makeSocket,
  timeoutMs,
  openIsYes,
}: OneShot): Promise<RegisterAnswer | 'open'> {
  return new Promise((resolve) => {
    let socket: SocketLike;
    try {
      socket = makeSocket(url, protocols);
    } catch {
      resolve('unreachable');
      return;
    }
    let settle: ReturnType<typeof setTimeout> | null = null;
    const end = (answer: RegisterAnswer | 'open') => {
      clearTimeout(timer);
      if (settle) clearTimeout(settle);
      resolve(answer);
    };
    const timer = setTimeout(() => {
      end('timeout');
      socket.close();
    }, timeoutMs);
    // The close that follows tells why; unheard, an error would end a Node process.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', (event: CloseEvent) =>
      end(relayAnswerOf(event.code) ?? 'unreachable'),
    );
    if (openIsYes) {
      socket.addEventListener('open', () => {
        settle = setTimeout(() => {
          end('open');
          socket.close();
        }, ACCEPT_SETTLE_MS);
      });
    }
  });
}

/**
 * Asks the relay, with its key, to register a household: one attempt, answered by the relay's
 * close code ("registered" when it did), or "timeout" or "unreachable".
 */
export async function registerHousehold({
  url,
  token,
  relayKey,
  makeSocket = defaultMakeSocket,
  timeoutMs = REGISTER_TIMEOUT_MS,
}: {
  url: string;
  token: string;
  relayKey: string;
  makeSocket?: WebSocketMaker;
  timeoutMs?: number;
}): Promise<RegisterAnswer> {
  const protocols = relayProtocolsOf(token, { register: relayKey });
  const answer = await askRelayOnce({ url, protocols, makeSocket, timeoutMs, openIsYes: false });
  return answer === 'open' ? 'unreachable' : answer;
}

export type JoinAnswer = 'accepted' | RegisterAnswer;

/**
 * Asks the relay, as a phone that joins, whether it knows this household and its secret: one
 * socket, closed at once, syncing nothing. "accepted", or the relay's refusal, "timeout" or
 * "unreachable".
 */
export async function checkHousehold({
  url,
  token,
  makeSocket = defaultMakeSocket,
  timeoutMs = REGISTER_TIMEOUT_MS,
}: {
  url: string;
  token: string;
  makeSocket?: WebSocketMaker;
  timeoutMs?: number;
}): Promise<JoinAnswer> {
  const protocols = relayProtocolsOf(token, 'join');
  const answer = await askRelayOnce({ url, protocols, makeSocket, timeoutMs, openIsYes: true });
  return answer === 'open' ? 'accepted' : answer;
}
