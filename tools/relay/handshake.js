// What a phone says when it connects, and what a relay answers: the same for the relay on a home
// machine (server.js) and the one on Durable Objects (tools/relay-worker), for sockets and for
// files. Plain JavaScript with no Node.js module, so both runtimes load it.
'use strict';

/** Sealed sync: the phone seals every value, and the relay keeps it apart from clear ones. */
const PROTOCOL = 'tallivo-sync.2';
/** Clear sync, spoken by phones of earlier builds. */
const CLEAR_PROTOCOL = 'tallivo-sync.1';
/** The protocols a relay answers, the preferred first; the other offered ones carry the token. */
const PROTOCOLS = [PROTOCOL, CLEAR_PROTOCOL];
const TOKEN_PROTOCOL_PREFIX = 'tallivo-token.';
/** Start: registers the household, with the relay's key; answered with `registered` and closed. */
const REGISTER_PROTOCOL_PREFIX = 'tallivo-register.';
/** A phone that has not yet synced with its household since it joined. */
const JOIN_PROTOCOL = 'tallivo-join';
const HOUSEHOLD_PATH = /^\/([0-9a-f]{32})$/;
const FILE_PATH = /^\/([0-9a-f]{32})\/files\/([0-9a-f]{64})$/;
const TOKEN = /^[0-9a-f]{64}$/;
const RELAY_KEY = /^[0-9a-f]{32}$/;

/** Close codes the app reads as reasons (4000-4999 are the application's own). */
const CLOSE = {
  registered: [4200, 'household registered'],
  badRequest: [4400, 'not a household address'],
  noToken: [4401, 'no household token'],
  wrongRelayKey: [4402, 'wrong relay key'],
  wrongSecret: [4403, 'wrong household secret'],
  unknownHousehold: [4404, 'no such household on this relay'],
  taken: [4409, 'this household id is taken'],
  throttled: [4420, 'too many refused attempts: try again later'],
  full: [4429, 'the relay holds its limit of households'],
  rebuilding: [4503, 'the relay is rebuilding this household'],
  // Older apps show an unknown code's reason as it is, so the reason says what to do.
  outdated: [4426, 'update Tallivo on this phone to keep syncing'],
};
/** Refusals a phone of the household may get while all is well: they spend no allowance. */
const FREE_REFUSALS = new Set(['full', 'rebuilding', 'throttled', 'outdated']);

/** What a phone offers (the Sec-WebSocket-Protocol header): its token, and its mode. */
function handshakeOf(protocolHeader) {
  const offered = String(protocolHeader ?? '')
    .split(',')
    .map((part) => part.trim());
  const after = (prefix) => offered.find((part) => part.startsWith(prefix))?.slice(prefix.length);
  const token = after(TOKEN_PROTOCOL_PREFIX);
  const relayKey = after(REGISTER_PROTOCOL_PREFIX);
  const protocol = PROTOCOLS.find((name) => offered.includes(name));
  return {
    speaks: protocol !== undefined,
    /** The protocol the relay answers with, or undefined. */
    protocol,
    sealed: protocol === PROTOCOL,
    token: token && TOKEN.test(token) ? token : undefined,
    registers: relayKey !== undefined,
    relayKey: relayKey && RELAY_KEY.test(relayKey) ? relayKey : '',
    joins: offered.includes(JOIN_PROTOCOL),
  };
}

/** The household id of a relay address's path, or undefined. */
const householdIdOf = (pathname) => HOUSEHOLD_PATH.exec(pathname ?? '')?.[1];

/** The household id and file id of a file's path, or undefined. */
function filePathOf(pathname) {
  const match = FILE_PATH.exec(pathname ?? '');
  return match ? { householdId: match[1], fileId: match[2] } : undefined;
}

/** The household token of a file request's X-Tallivo-Token header, or undefined. */
const fileTokenOf = (header) => {
  const token = String(header ?? '').trim();
  return TOKEN.test(token) ? token : undefined;
};

/** The file store's bounds and answers, alike on both relays. */
const FILES = {
  tokenHeader: 'X-Tallivo-Token',
  maxFileBytes: 15 * 1024 * 1024,
  defaultHouseholdMb: 500,
  cors: {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'X-Tallivo-Token, Content-Type',
    'Access-Control-Max-Age': '86400',
  },
  overBound: { reason: "this household's files are over the relay's limit" },
  tooLarge: { reason: 'a file may hold at most 15 MB' },
};

/**
 * The relay's clock, asked by phones: TinyBase takes no change stamped more than 5 minutes ahead
 * of the receiving store's clock, so a phone whose clock runs ahead stamps by the relay's.
 */
const TIME_PATH = '/time';
function timeAnswer(now = Date.now()) {
  return {
    body: JSON.stringify({ now }),
    headers: {
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
      'Content-Type': 'application/json',
    },
  };
}

/** Equal texts, compared in a time that does not depend on where they differ. */
function sameSecretText(a, b) {
  const left = String(a);
  const right = String(b);
  let difference = left.length ^ right.length;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    difference |= (left.charCodeAt(i) || 0) ^ (right.charCodeAt(i) || 0);
  }
  return difference === 0;
}

module.exports = {
  PROTOCOL,
  CLEAR_PROTOCOL,
  PROTOCOLS,
  TOKEN_PROTOCOL_PREFIX,
  REGISTER_PROTOCOL_PREFIX,
  JOIN_PROTOCOL,
  CLOSE,
  FREE_REFUSALS,
  handshakeOf,
  householdIdOf,
  filePathOf,
  fileTokenOf,
  FILES,
  TIME_PATH,
  timeAnswer,
  sameSecretText,
};
