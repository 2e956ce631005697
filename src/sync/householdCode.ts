import { checkServiceAddress } from '@/lib/serviceAddress';
import { randomHex, sha256Hex } from '@/platform/crypto';

/** One household on a relay: its id (the relay's path) and its 128-bit secret, both hex. */
export type Household = { id: string; secret: string };

/** What a household code holds: the household, and the relay it lives on (older codes: none). */
export type HouseholdCode = Household & { relayAddress?: string };

// Older codes, "TH1-<id>-<secret>" in hex, carry no relay address; they still join.
const OLD_CODE = /^TH1([0-9A-F]{32})([0-9A-F]{32})$/;
const PREFIX = 'TH2';
// Crockford's base32: no I, L, O or U, so what is read aloud is hard to mishear; I and L read
// as 1, O as 0.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const ALIASES: Record<string, string> = { I: '1', L: '1', O: '0' };
const GROUP = 4;
// The address's scheme is one byte; the rest of it travels as its text.
const SCHEMES = ['wss', 'https', 'ws', 'http'];
const ADDRESS = /^([a-z]+):\/\/(.+)$/i;

export function newHousehold(): Household {
  return { id: randomHex(16), secret: randomHex(16) };
}

function hexBytes(hex: string): number[] {
  return hex.match(/../g)?.map((pair) => parseInt(pair, 16)) ?? [];
}

function hexOf(bytes: number[]): string {
  return bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function base32Of(bytes: number[]): string {
  let text = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      text += ALPHABET[(value >> bits) & 31];
    }
    value &= (1 << bits) - 1;
  }
  return bits > 0 ? text + ALPHABET[(value << (5 - bits)) & 31] : text;
}

/** The bytes of base32 digits, or null when the left-over bits are not zero (not ours). */
function bytesOf(digits: number[]): number[] | null {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const digit of digits) {
    value = (value << 5) | digit;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 255);
    }
    value &= (1 << bits) - 1;
  }
  return bits >= 5 || value !== 0 ? null : bytes;
}

// Luhn mod 32: any one mistyped character, and most swaps of two neighbours, fail the check.
function luhnSum(digits: number[], firstFactor: 1 | 2): number {
  let factor = firstFactor;
  let sum = 0;
  for (let index = digits.length - 1; index >= 0; index -= 1) {
    const addend = factor * digits[index];
    sum += Math.floor(addend / 32) + (addend % 32);
    factor = factor === 2 ? 1 : 2;
  }
  return sum % 32;
}

const checkDigitOf = (digits: number[]) => (32 - luhnSum(digits, 2)) % 32;

/**
 * The code another phone joins with: the household id, its secret and the relay's address in
 * base32 with a check character, in groups of four ("TH2-…"). Never the relay key.
 */
export function householdCodeOf(household: Household, relayAddress: string): string {
  const parts = ADDRESS.exec(relayAddress.trim());
  const scheme = SCHEMES.indexOf(parts?.[1].toLowerCase() ?? '');
  if (!parts || scheme < 0) throw new Error('not a relay address');
  // Only ASCII goes in, one byte a character: anything else as the address would escape it.
  const rest = parts[2].replace(/[^\x20-\x7e]+/g, (text) => encodeURI(text));
  const bytes = [
    scheme,
    ...hexBytes(household.id),
    ...hexBytes(household.secret),
    ...[...rest].map((character) => character.charCodeAt(0)),
  ];
  const payload = base32Of(bytes);
  const digits = [...payload].map((character) => ALPHABET.indexOf(character));
  const body = payload + ALPHABET[checkDigitOf(digits)];
  return [PREFIX, ...(body.match(new RegExp(`.{1,${GROUP}}`, 'g')) ?? [])].join('-');
}

/**
 * The household in a typed, pasted or scanned code (spaces, line breaks, dashes and case
 * ignored), or null: also when one character is mistyped.
 */
export function readHouseholdCode(text: string): HouseholdCode | null {
  const plain = text.replace(/[\s-]+/g, '').toUpperCase();
  const old = OLD_CODE.exec(plain);
  if (old) return { id: old[1].toLowerCase(), secret: old[2].toLowerCase() };
  if (!plain.startsWith(PREFIX)) return null;
  const digits = [...plain.slice(PREFIX.length)].map((character) =>
    ALPHABET.indexOf(ALIASES[character] ?? character),
  );
  if (digits.length < 2 || digits.includes(-1) || luhnSum(digits, 1) !== 0) return null;
  const bytes = bytesOf(digits.slice(0, -1));
  if (!bytes || bytes.length < 34 || bytes[0] >= SCHEMES.length) return null;
  const rest = String.fromCharCode(...bytes.slice(33));
  const relayAddress = `${SCHEMES[bytes[0]]}://${rest}`;
  const household = { id: hexOf(bytes.slice(1, 17)), secret: hexOf(bytes.slice(17, 33)) };
  const checked = relaySocketAddress(relayAddress, household.id);
  return 'url' in checked ? { ...household, relayAddress } : null;
}

/**
 * The WebSocket protocol of sealed sync (builds before sealing spoke "tallivo-sync.1", which a
 * sealed household refuses); the second offered protocol carries the token.
 */
export const RELAY_PROTOCOL = 'tallivo-sync.2';
export const TOKEN_PROTOCOL_PREFIX = 'tallivo-token.';
/** Start says "register" with the relay's key; without it a phone only connects. */
export const REGISTER_PROTOCOL_PREFIX = 'tallivo-register.';
/** A phone that has not synced since it joined, which a rebuilding household turns away. */
export const JOIN_PROTOCOL = 'tallivo-join';

const RELAY_KEY = /^[0-9a-f]{32}$/;

/** The relay key as typed or pasted ("02fb-7ac7-…", spaces, dashes and case ignored), or null. */
export function readRelayKey(text: string): string | null {
  const key = text.replace(/[\s-]+/g, '').toLowerCase();
  return RELAY_KEY.test(key) ? key : null;
}

/**
 * What the relay sees instead of the secret: a hash of it, sent in the WebSocket protocol
 * header, never in the address (which proxies log). The relay keeps only a hash of this.
 */
export function relayTokenOf(secret: string): Promise<string> {
  return sha256Hex(`tallivo relay token\n${secret}`);
}

export type RelaySocketAddress = { url: string } | { problem: 'invalid' | 'insecure' };

/** The household's socket address under a relay address: wss (or https) only, ws on loopback. */
export function relaySocketAddress(relayAddress: string, householdId: string): RelaySocketAddress {
  const checked = checkServiceAddress(relayAddress.trim(), ['wss', 'https'], ['ws', 'http']);
  if ('problem' in checked) return checked;
  const origin = checked.origin.replace(/^https?/i, (scheme) =>
    scheme.toLowerCase() === 'https' ? 'wss' : 'ws',
  );
  return { url: `${origin}${checked.path}/${householdId}` };
}

/** How a socket meets the relay: Start registers, a phone new to its household joins. */
export type RelayHandshake = { register: string } | 'join' | 'connect';

/** The protocols a socket to the relay offers. */
export function relayProtocolsOf(token: string, handshake: RelayHandshake = 'connect'): string[] {
  const protocols = [RELAY_PROTOCOL, TOKEN_PROTOCOL_PREFIX + token];
  if (handshake === 'join') protocols.push(JOIN_PROTOCOL);
  else if (handshake !== 'connect') protocols.push(REGISTER_PROTOCOL_PREFIX + handshake.register);
  return protocols;
}
