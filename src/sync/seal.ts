// Sealed cells: what a relay holds of a household's records, opened only on its phones. Each cell
// value is sealed with ChaCha20-Poly1305 under a key derived from the household secret, with a
// random 96-bit nonce (a household seals far fewer than the 2^32 values that allows), and bound to its table, row and cell, so a value cannot be moved to another
// record. Row ids that carry meaning (a milk record's is its creation time, a month payment's the
// month) are sealed with AES-SIV: deterministic, so every phone gives a row the same id and the
// relay sees only which rows are one row, yet a phone can read back whose delete stamp it holds.
// The relay token is derived apart, so it opens nothing.
import { aessiv } from '@noble/ciphers/aes.js';
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { randomBytes } from '@/platform/crypto';

/** A sealed value: the version, then the nonce and ciphertext in base64url. */
const SEALED_PREFIX = 's1.';
const NONCE_BYTES = 12;

export type SealKeys = {
  readonly values: Uint8Array;
  /** AES-SIV takes two AES-256 keys: 64 bytes. */
  readonly rowIds: Uint8Array;
  /** Nonces of values sealed with their stamp, when a clear household moves (see sealValue). */
  readonly stampNonces: Uint8Array;
};

/** A household key: HKDF-SHA256 of the secret, the household id as salt, the purpose as info. */
export function householdKeyOf(
  secretHex: string,
  householdId: string,
  purpose: string,
  length = 32,
): Uint8Array {
  return hkdf(
    sha256,
    hexToBytes(secretHex),
    utf8ToBytes(householdId),
    utf8ToBytes(purpose),
    length,
  );
}

/** The household's keys for cells and row ids, each of its own purpose. */
export function sealKeysOf(secretHex: string, householdId: string): SealKeys {
  const derive = (purpose: string, length = 32) =>
    householdKeyOf(secretHex, householdId, purpose, length);
  return {
    values: derive('tallivo sync: cell values v1'),
    rowIds: derive('tallivo sync: row ids v1', 64),
    stampNonces: derive('tallivo sync: stamp nonces v1'),
  };
}

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const DIGIT_VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < DIGITS.length; i++) DIGIT_VALUES[DIGITS.charCodeAt(i)] = i;

// Base64url by table: every cell of ten years passes here, and atob's detour costs more than
// the cipher.
function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    text += DIGITS[n >> 18] + DIGITS[(n >> 12) & 63] + DIGITS[(n >> 6) & 63] + DIGITS[n & 63];
  }
  if (i < bytes.length) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8);
    text += DIGITS[n >> 18] + DIGITS[(n >> 12) & 63];
    if (i + 1 < bytes.length) text += DIGITS[(n >> 6) & 63];
  }
  return text;
}

function fromBase64Url(text: string, from = 0): Uint8Array | null {
  const length = text.length - from;
  if (length % 4 === 1) return null;
  const out = new Uint8Array((length * 3) >> 2);
  let bits = 0;
  let held = 0;
  let at = 0;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DIGIT_VALUES[code] : -1;
    if (value < 0) return null;
    held = (held << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (held >> bits) & 255;
    }
  }
  return out;
}

/** Random nonces drawn in bulk: one call to the system's generator per many seals. */
let pool: Uint8Array = new Uint8Array(0);
let poolAt = 0;
function randomNonce(): Uint8Array {
  if (poolAt + NONCE_BYTES > pool.length) {
    pool = randomBytes(NONCE_BYTES * 256);
    poolAt = 0;
  }
  poolAt += NONCE_BYTES;
  return pool.slice(poolAt - NONCE_BYTES, poolAt);
}

/** UTF-8 that must be whole; Hermes has TextDecoder only from React Native 0.85, so a fallback. */
let decoder: TextDecoder | null | undefined;
function utf8Of(bytes: Uint8Array): string {
  decoder ??= typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
  if (decoder) return decoder.decode(bytes);
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

/** The replica's id for a record's row: its own id sealed with AES-SIV, bound to its table. */
export function sealedRowId(keys: SealKeys, table: string, rowId: string): string {
  return toBase64Url(aessiv(keys.rowIds, utf8ToBytes(table)).encrypt(utf8ToBytes(rowId)));
}

/** A sealed row id read back, or null when it is not one of this household's for the table. */
export function openRowId(keys: SealKeys, table: string, sealed: string): string | null {
  const bytes = fromBase64Url(sealed);
  if (!bytes || bytes.length < 16) return null;
  try {
    return utf8Of(aessiv(keys.rowIds, utf8ToBytes(table)).decrypt(bytes));
  } catch {
    return null;
  }
}

/** Where a sealed value stands: a cell of a row of a table, or a value (table and row empty). */
export type CellPlace = { table: string; rowId: string; cellId: string };

const placeBytes = ({ table, rowId, cellId }: CellPlace) =>
  utf8ToBytes(`${table}\u0000${rowId}\u0000${cellId}`);

/**
 * Seals one value (any JSON) for its place in the replica, with a random nonce. Given the stamp
 * the value already carries, the nonce is a keyed hash of place, stamp and value instead: two
 * phones moving the same clear household then seal each cell to the same bytes, as they must,
 * since the replica never takes a second value for a stamp it holds (they would differ forever).
 */
export function sealValue(
  keys: SealKeys,
  place: CellPlace,
  value: unknown,
  stamp?: string,
): string {
  const plain = utf8ToBytes(JSON.stringify(value));
  const nonce =
    stamp === undefined
      ? randomNonce()
      : hmac
          .create(sha256, keys.stampNonces)
          .update(placeBytes(place))
          .update(utf8ToBytes(`\u0000${stamp}\u0000`))
          .update(plain)
          .digest()
          .slice(0, NONCE_BYTES);
  const sealed = chacha20poly1305(keys.values, nonce, placeBytes(place)).encrypt(plain);
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return SEALED_PREFIX + toBase64Url(out);
}

export type Opened = { ok: true; value: unknown } | { ok: false };

/** Opens a sealed value at its place; a wrong key, a moved or damaged value does not open. */
export function openValue(keys: SealKeys, place: CellPlace, sealed: unknown): Opened {
  if (typeof sealed !== 'string' || !sealed.startsWith(SEALED_PREFIX)) return { ok: false };
  const bytes = fromBase64Url(sealed, SEALED_PREFIX.length);
  if (!bytes || bytes.length <= NONCE_BYTES) return { ok: false };
  try {
    const plain = chacha20poly1305(
      keys.values,
      bytes.subarray(0, NONCE_BYTES),
      placeBytes(place),
    ).decrypt(bytes.subarray(NONCE_BYTES));
    return { ok: true, value: JSON.parse(utf8Of(plain)) };
  } catch {
    return { ok: false };
  }
}
