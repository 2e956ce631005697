// Random ids and the SHA-256 of a text, from expo-crypto: native code on phones.
import {
  CryptoDigestAlgorithm,
  CryptoEncoding,
  digestStringAsync,
  getRandomBytes,
} from 'expo-crypto';

export { randomUUID } from 'expo-crypto';

/** SHA-256 over the text's UTF-8 bytes, as 64 lower-case hex digits. */
export function sha256Hex(text: string): Promise<string> {
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
}

/** `byteCount` random bytes from the system's secure generator. */
export function randomBytes(byteCount: number): Uint8Array {
  return getRandomBytes(byteCount);
}

/** `byteCount` random bytes from the system's secure generator, as lower-case hex. */
export function randomHex(byteCount: number): string {
  return Array.from(randomBytes(byteCount), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
