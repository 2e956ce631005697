import {
  householdCodeOf,
  newHousehold,
  readHouseholdCode,
  readRelayKey,
  relayProtocolsOf,
  relaySocketAddress,
  relayTokenOf,
} from './householdCode';

describe('the household code', () => {
  const relayAddress = 'wss://relay.example.in/Sync';
  const household = {
    id: '0123456789abcdef0123456789abcdef',
    secret: 'fedcba9876543210'.repeat(2),
  };
  const code = householdCodeOf(household, relayAddress);

  test('a new household reads back from its code with the relay address', () => {
    const made = newHousehold();
    expect(made.id).toMatch(/^[0-9a-f]{32}$/);
    expect(made.secret).toMatch(/^[0-9a-f]{32}$/);
    expect(made.secret).not.toBe(newHousehold().secret);
    expect(readHouseholdCode(householdCodeOf(made, ' ws://127.0.0.1:8043 '))).toEqual({
      ...made,
      relayAddress: 'ws://127.0.0.1:8043',
    });
    expect(readHouseholdCode(code)).toEqual({ ...household, relayAddress });
  });

  test('it is read aloud in groups of four letters and digits that cannot be misheard', () => {
    expect(code).toMatch(/^TH2(-[0-9A-HJKMNP-TV-Z]{1,4})+$/);
    expect(
      code
        .split('-')
        .slice(1, -1)
        .every((group) => group.length === 4),
    ).toBe(true);
  });

  const spaced = (text: string) => text.replace(/-/g, ' ');
  test.each([
    ['in small letters', (text: string) => text.toLowerCase()],
    ['with spaces for dashes', spaced],
    ['over lines', (text: string) => text.replace(/-/g, '\n')],
    ['with no gaps at all', (text: string) => text.replace(/-/g, '')],
    ['with spaces around', (text: string) => `  ${text}\n`],
    ['with O for 0 and I or L for 1', (text: string) => text.replace(/0/g, 'o').replace(/1/g, 'I')],
  ])('it is read %s', (_case, typed) => {
    expect(readHouseholdCode(typed(code))).toEqual({ ...household, relayAddress });
  });

  test('any one character typed wrong is caught before the relay is asked', () => {
    const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
    const typos = [...code].flatMap((character, at) =>
      character === '-'
        ? []
        : [...alphabet, 'T', 'H']
            .filter((other) => other !== character)
            .map((other) => code.slice(0, at) + other + code.slice(at + 1)),
    );
    expect(typos.filter((typo) => readHouseholdCode(typo) !== null)).toEqual([]);
  });

  // Luhn's one blind spot: 0 and Z (0 and 31) swapped.
  test('two neighbours swapped are caught too, but for 0 and Z', () => {
    const swapped = [...code].flatMap((character, at) => {
      const next = code[at + 1];
      if (!next || character === '-' || next === '-' || character === next) return [];
      if (`${character}${next}` === '0Z' || `${character}${next}` === 'Z0') return [];
      return [code.slice(0, at) + next + character + code.slice(at + 2)];
    });
    expect(swapped.length).toBeGreaterThan(0);
    expect(swapped.filter((typo) => readHouseholdCode(typo) !== null)).toEqual([]);
  });

  test.each([
    ['as shown', `TH1-${'a'.repeat(32)}-${'b'.repeat(32)}`],
    ['in capitals over lines', `th1-${'A'.repeat(16)}\n${'A'.repeat(16)}-${'B'.repeat(32)} `],
  ])('an older code %s still reads, with no relay address', (_case, text) => {
    expect(readHouseholdCode(text)).toEqual({ id: 'a'.repeat(32), secret: 'b'.repeat(32) });
  });

  test.each([
    '',
    'TH1-abc-def',
    'TH2',
    `TH2-${'a'.repeat(32)}-${'b'.repeat(32)}`,
    `TH1-${'g'.repeat(32)}-${'b'.repeat(32)}`,
  ])('%p is no code', (text) => expect(readHouseholdCode(text)).toBeNull());

  test('a code whose relay address would be refused is no code', () => {
    expect(readHouseholdCode(householdCodeOf(household, 'ws://192.168.1.9:8043'))).toBeNull();
  });

  test('the token the relay sees is not the secret and is the same on every phone', async () => {
    const token = await relayTokenOf('0'.repeat(32));
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(token).not.toContain('0'.repeat(32));
    expect(await relayTokenOf('0'.repeat(32))).toBe(token);
  });
});

describe('the relay address', () => {
  const id = 'f'.repeat(32);
  test.each([
    ['wss://relay.example.in', `wss://relay.example.in/${id}`],
    ['https://relay.example.in/sync/', `wss://relay.example.in/sync/${id}`],
    ['ws://127.0.0.1:8043', `ws://127.0.0.1:8043/${id}`],
    ['http://localhost:8043', `ws://localhost:8043/${id}`],
  ])('%s connects to %s', (address, url) => {
    expect(relaySocketAddress(address, id)).toEqual({ url });
  });

  test.each([
    ['ws://relay.example.in', 'insecure'],
    ['http://192.168.1.5:8043', 'insecure'],
    ['relay.example.in', 'invalid'],
    ['wss://relay.example.in/?token=1', 'invalid'],
  ])('%s is refused as %s', (address, problem) => {
    expect(relaySocketAddress(address, id)).toEqual({ problem });
  });
});

describe('the relay key and the handshake', () => {
  const key = '02fb7ac785dc6129d2a6e49f0e54478e';

  test.each([
    ['as the relay prints it', '02fb-7ac7-85dc-6129-d2a6-e49f-0e54-478e', key],
    ['in capitals with spaces', ' 02FB 7AC7 85DC 6129 D2A6 E49F 0E54 478E ', key],
    ['one digit short', '02fb-7ac7-85dc-6129-d2a6-e49f-0e54-478', null],
    ['with a letter beyond hex', '02fb-7ac7-85dc-6129-d2a6-e49f-0e54-478g', null],
    ['empty', '', null],
  ])('a key typed %s reads as %p', (_case, text, read) => {
    expect(readRelayKey(text)).toBe(read);
  });

  test.each([
    ['connect', 'connect' as const, []],
    ['join', 'join' as const, ['tallivo-join']],
    ['register', { register: key }, [`tallivo-register.${key}`]],
  ])('%s offers the token and says what it asks for', (_case, handshake, more) => {
    expect(relayProtocolsOf('t'.repeat(64), handshake)).toEqual([
      'tallivo-sync.2',
      `tallivo-token.${'t'.repeat(64)}`,
      ...more,
    ]);
  });

  test('the household code does not carry the relay key', () => {
    const household = { id: 'a'.repeat(32), secret: 'b'.repeat(32) };
    const code = householdCodeOf(household, 'wss://relay.example.in');
    expect(readHouseholdCode(code)).toStrictEqual({
      ...household,
      relayAddress: 'wss://relay.example.in',
    });
  });
});
