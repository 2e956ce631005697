// The app PIN is kept only as a slow salted scrypt hash, with its parameters beside it so they
// can be raised later without locking anyone out.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

export type PinHash = { v: 1; N: number; r: number; p: number; salt: string; hash: string };

// 16 MiB of work: about 0.1 s in a browser, under a second with Hermes on a mid phone.
const COST = { N: 2 ** 14, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

export async function hashPin(pin: string, saltHex: string): Promise<PinHash> {
  const key = await scryptAsync(pin, hexToBytes(saltHex), { ...COST, dkLen: KEY_BYTES });
  return { v: 1, ...COST, salt: saltHex, hash: bytesToHex(key) };
}

/** The stored text → its hash, or null when it is not one of ours. */
export function readPinHash(text: string | null): PinHash | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PinHash>;
    const ok =
      value.v === 1 &&
      [value.N, value.r, value.p].every((n) => Number.isInteger(n) && (n as number) > 0) &&
      typeof value.salt === 'string' &&
      /^[0-9a-f]+$/.test(value.salt) &&
      typeof value.hash === 'string' &&
      /^[0-9a-f]{64}$/.test(value.hash);
    return ok ? (value as PinHash) : null;
  } catch {
    return null;
  }
}

/** Whether the PIN gives the stored hash; the comparison takes the same time wherever they differ. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  const key = await scryptAsync(pin, hexToBytes(stored.salt), {
    N: stored.N,
    r: stored.r,
    p: stored.p,
    dkLen: KEY_BYTES,
  });
  const given = bytesToHex(key);
  let difference = given.length ^ stored.hash.length;
  for (let i = 0; i < given.length; i += 1) {
    difference |= given.charCodeAt(i) ^ stored.hash.charCodeAt(i % stored.hash.length);
  }
  return difference === 0;
}
