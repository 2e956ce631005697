import { webcrypto } from 'node:crypto';

import { randomUUID, sha256Hex } from './crypto.web';

// The browser's Web Crypto, as node gives it.
beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});

describe('Web Crypto in the browser build', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [
      '{"bills":[{"id":"a","name":"Water ₹"}]}',
      '68031fa00ff03ca633585757868b15a119d60d0a70e7d4945930a4bf2b9243b4',
    ],
  ])('hashes %j over its UTF-8 bytes', async (text, digest) => {
    expect(await sha256Hex(text)).toBe(digest);
  });

  test('gives version 4 UUIDs', () => {
    expect(randomUUID()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
