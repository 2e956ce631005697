import { hashPin, pinMatches, readPinHash } from './pinHash';

const SALT = '00112233445566778899aabbccddeeff';

describe('the PIN hash', () => {
  test('the right PIN matches; a wrong one, a longer one and an empty one do not', async () => {
    const stored = await hashPin('4821', SALT);
    expect(await pinMatches('4821', stored)).toBe(true);
    for (const other of ['4820', '48210', '', '1284']) {
      expect(await pinMatches(other, stored)).toBe(false);
    }
  });

  test('what is kept holds neither the PIN nor a fast hash of it, and a new salt gives a new hash', async () => {
    const stored = await hashPin('482193', SALT);
    const text = JSON.stringify(stored);
    expect(text).not.toContain('482193');
    expect(stored).toMatchObject({ v: 1, N: 2 ** 14, r: 8, p: 1, salt: SALT });
    const again = await hashPin('482193', 'ffeeddccbbaa99887766554433221100');
    expect(again.hash).not.toBe(stored.hash);
    expect(readPinHash(text)).toEqual(stored);
  });

  test.each([null, '', '{not json', '"1234"', '{"v":2}', '{"v":1,"N":16384,"r":8,"p":1}'])(
    'stored text %p is no hash',
    (text) => {
      expect(readPinHash(text)).toBeNull();
    },
  );
});
