import { checkServiceAddress } from '@/lib/serviceAddress';
import { randomHex, sha256Hex } from '@/platform/crypto';

/** One household on a relay: its id (the relay's path) and its 128-bit secret, both hex. */
export type Household = { id: string; secret: string };

// "TH1-<id>-<secret>": short enough to read out, and the version lets a later code differ.
const CODE = /^th1-([0-9a-f]{32})-([0-9a-f]{32})$/;

export function newHousehold(): Household {
  return { id: randomHex(16), secret: randomHex(16) };
}

export function householdCodeOf(household: Household): string {
  return `TH1-${household.id}-${household.secret}`;
}

/** The household in a typed, pasted or scanned code (spaces and case ignored), or null. */
export function readHouseholdCode(text: string): Household | null {
  const match = CODE.exec(text.replace(/\s+/g, '').toLowerCase());
  return match ? { id: match[1], secret: match[2] } : null;
}

/** The WebSocket protocol the relay speaks; the second offered protocol carries the token. */
export const RELAY_PROTOCOL = 'tallivo-sync.1';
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
