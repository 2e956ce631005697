// Sealed cells: what a relay holds of a household's records, opened only on its phones. Each cell
// value is sealed with XChaCha20-Poly1305 under a key derived from the household secret, with a
// random nonce, and bound to its table, row and cell, so a value cannot be moved to another
// record. Row ids that carry meaning (a milk record's is its creation time, a month payment's the
// month) become keyed hashes. The relay token is derived apart, so it opens nothing.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { randomBytes } from '@/platform/crypto';

/** A sealed value: the version, then the nonce and ciphertext in base64url. */
const SEALED_PREFIX = 's1.';
const NONCE_BYTES = 24;

export type SealKeys = { readonly values: Uint8Array; readonly rowIds: Uint8Array };

/** The household's keys, each from HKDF-SHA256 with the household id as salt and its purpose. */
export function sealKeysOf(secretHex: string, householdId: string): SealKeys {
  const secret = hexToBytes(secretHex);
  const salt = utf8ToBytes(householdId);
  const derive = (purpose: string) => hkdf(sha256, secret, salt, utf8ToBytes(purpose), 32);
  return {
    values: derive('tallivo sync: cell values v1'),
    rowIds: derive('tallivo sync: row ids v1'),
  };
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The replica's id for a record's row: 128 bits of HMAC-SHA256 over its table and own id. */
export function sealedRowId(keys: SealKeys, table: string, rowId: string): string {
  return toBase64Url(hmac(sha256, keys.rowIds, utf8ToBytes(`${table}\u0000${rowId}`)).slice(0, 16));
}

/** Where a sealed value stands: a cell of a row of a table, or a value (table and row empty). */
export type CellPlace = { table: string; rowId: string; cellId: string };

const placeBytes = ({ table, rowId, cellId }: CellPlace) =>
  utf8ToBytes(`${table}\u0000${rowId}\u0000${cellId}`);

/** Seals one value (any JSON) for its place in the replica. */
export function sealValue(keys: SealKeys, place: CellPlace, value: unknown): string {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(keys.values, nonce, placeBytes(place)).encrypt(
    utf8ToBytes(JSON.stringify(value)),
  );
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return SEALED_PREFIX + toBase64Url(out);
}

export type Opened = { ok: true; value: unknown } | { ok: false };

/** Opens a sealed value at its place; a wrong key, a moved or damaged value does not open. */
export function openValue(keys: SealKeys, place: CellPlace, sealed: unknown): Opened {
  if (typeof sealed !== 'string' || !sealed.startsWith(SEALED_PREFIX)) return { ok: false };
  const bytes = fromBase64Url(sealed.slice(SEALED_PREFIX.length));
  if (!bytes || bytes.length <= NONCE_BYTES) return { ok: false };
  try {
    const plain = xchacha20poly1305(
      keys.values,
      bytes.subarray(0, NONCE_BYTES),
      placeBytes(place),
    ).decrypt(bytes.subarray(NONCE_BYTES));
    return { ok: true, value: JSON.parse(new TextDecoder().decode(plain)) };
  } catch {
    return { ok: false };
  }
}
