// Random ids and the SHA-256 of a text, from expo-crypto: native code on phones.
import {
  CryptoDigestAlgorithm,
  CryptoEncoding,
  digest,
  digestStringAsync,
  getRandomBytes,
} from 'expo-crypto';

export { randomUUID } from 'expo-crypto';

/** SHA-256 over the text's UTF-8 bytes, as 64 lower-case hex digits. */
export function sha256Hex(text: string): Promise<string> {
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
}

/** SHA-256 over the bytes, as 64 lower-case hex digits. */
export async function sha256BytesHex(bytes: Uint8Array): Promise<string> {
  const hash = await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>);
  return hexOf(new Uint8Array(hash));
}

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** `byteCount` random bytes from the system's secure generator. */
export function randomBytes(byteCount: number): Uint8Array {
  return getRandomBytes(byteCount);
}

/** `byteCount` random bytes from the system's secure generator, as lower-case hex. */
export function randomHex(byteCount: number): string {
  return hexOf(randomBytes(byteCount));
}
