// A household's files through its relay: sealed on the phone, kept by the relay under an id it
// cannot link to the file (a keyed hash of the file's content hash), and kept by a phone only
// when the opened bytes hash to what its record says.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { randomBytes } from '@/platform/crypto';

import { relaySocketAddress } from './householdCode';
import { householdKeyOf } from './seal';

/** The first byte of a sealed file: its format, so a later one can be told apart. */
const SEALED_FILE_VERSION = 1;
const NONCE_BYTES = 24;
const CONTENT_HASH = /^[0-9a-f]{64}$/;
const TOKEN_HEADER = 'X-Tallivo-Token';

export type FileKeys = { readonly files: Uint8Array; readonly fileIds: Uint8Array };

/** The household's file keys, derived from its secret as its cell keys are, apart from them. */
export function fileKeysOf(secretHex: string, householdId: string): FileKeys {
  return {
    files: householdKeyOf(secretHex, householdId, 'tallivo sync: files v1'),
    fileIds: householdKeyOf(secretHex, householdId, 'tallivo sync: file ids v1'),
  };
}

/** The id the relay keeps a file under: HMAC-SHA256 of its content hash, 64 hex digits. */
export function fileIdOf(keys: FileKeys, contentHash: string): string {
  return bytesToHex(hmac(sha256, keys.fileIds, utf8ToBytes(contentHash.toLowerCase())));
}

const contentHashOf = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

/** The file's bytes sealed for the relay: version, random nonce, then the ciphertext. */
export function sealFileBytes(keys: FileKeys, contentHash: string, bytes: Uint8Array): Uint8Array {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(
    keys.files,
    nonce,
    utf8ToBytes(contentHash.toLowerCase()),
  ).encrypt(bytes);
  const out = new Uint8Array(1 + NONCE_BYTES + sealed.length);
  out[0] = SEALED_FILE_VERSION;
  out.set(nonce, 1);
  out.set(sealed, 1 + NONCE_BYTES);
  return out;
}

/**
 * The file's bytes, or null: a wrong key, damaged bytes, or bytes that open but do not hash to
 * `contentHash` (a file is kept only when its hash matches its record's).
 */
export function openFileBytes(
  keys: FileKeys,
  contentHash: string,
  sealed: Uint8Array,
): Uint8Array | null {
  const hash = contentHash.toLowerCase();
  if (!CONTENT_HASH.test(hash)) return null;
  if (sealed.length <= 1 + NONCE_BYTES || sealed[0] !== SEALED_FILE_VERSION) return null;
  let opened: Uint8Array;
  try {
    opened = xchacha20poly1305(
      keys.files,
      sealed.subarray(1, 1 + NONCE_BYTES),
      utf8ToBytes(hash),
    ).decrypt(sealed.subarray(1 + NONCE_BYTES));
  } catch {
    return null;
  }
  return contentHashOf(opened) === hash ? opened : null;
}

/** The file's http(s) address under the relay address, as its socket's is built; null if bad. */
export function relayFileAddress(
  relayAddress: string,
  householdId: string,
  fileId: string,
): string | null {
  const socket = relaySocketAddress(relayAddress, householdId);
  if (!('url' in socket)) return null;
  return `${socket.url.replace(/^ws/i, 'http')}/files/${fileId}`;
}

export type FileRequest = {
  relayAddress: string;
  householdId: string;
  /** The household's relay token, as its socket offers it. */
  token: string;
  keys: FileKeys;
  /** The file's content hash (SHA-256 hex), as its record holds it. */
  hash: string;
  /** fetch itself unless given (tests, a fetch with a timeout). */
  fetcher?: typeof fetch;
};

/**
 * What the relay said: kept ('stored', also when it was already), over the household's bound
 * ('full'), too large ('tooLarge'), the token not the household's ('refused'), no such
 * household ('unknownHousehold'), too many refusals from this address ('throttled'), or no
 * answer ('unreachable').
 */
export type FileAnswer =
  'stored' | 'full' | 'tooLarge' | 'refused' | 'unknownHousehold' | 'throttled' | 'unreachable';

const REFUSALS: Record<number, FileAnswer> = {
  401: 'refused',
  403: 'refused',
  404: 'unknownHousehold',
  413: 'tooLarge',
  429: 'throttled',
  507: 'full',
};

async function ask(
  request: FileRequest,
  method: 'PUT' | 'GET' | 'HEAD' | 'DELETE',
  body?: Uint8Array,
): Promise<Response | null> {
  const url = relayFileAddress(
    request.relayAddress,
    request.householdId,
    fileIdOf(request.keys, request.hash),
  );
  if (!url) return null;
  try {
    return await (request.fetcher ?? fetch)(url, {
      method,
      headers: {
        [TOKEN_HEADER]: request.token,
        ...(body ? { 'Content-Type': 'application/octet-stream' } : {}),
      },
      body: body as BodyInit | undefined,
    });
  } catch {
    return null;
  }
}

/** Seals the file and sends it to the relay. */
export async function uploadFile(
  request: FileRequest & { bytes: Uint8Array },
): Promise<FileAnswer> {
  const response = await ask(
    request,
    'PUT',
    sealFileBytes(request.keys, request.hash, request.bytes),
  );
  if (!response) return 'unreachable';
  if (response.status === 200 || response.status === 201) return 'stored';
  return REFUSALS[response.status] ?? 'unreachable';
}

/** Whether the relay keeps the file: null when it could not be asked, or refused. */
export async function hasRemoteFile(request: FileRequest): Promise<boolean | null> {
  const response = await ask(request, 'HEAD');
  if (!response) return null;
  if (response.status === 200) return true;
  return response.status === 404 ? false : null;
}

/** The file's bytes from the relay, opened and checked; null when it is not there or not whole. */
export async function fetchFile(request: FileRequest): Promise<Uint8Array | null> {
  const response = await ask(request, 'GET');
  if (!response || response.status !== 200) return null;
  try {
    const sealed = new Uint8Array(await response.arrayBuffer());
    return openFileBytes(request.keys, request.hash, sealed);
  } catch {
    return null;
  }
}

/** Takes the file off the relay: 'forgotten' also when it was not there. */
export async function forgetRemoteFile(
  request: FileRequest,
): Promise<'forgotten' | Exclude<FileAnswer, 'stored'>> {
  const response = await ask(request, 'DELETE');
  if (!response) return 'unreachable';
  if (response.status === 204 || response.status === 200) return 'forgotten';
  const answer = REFUSALS[response.status] ?? 'unreachable';
  return answer === 'stored' ? 'unreachable' : answer;
}
