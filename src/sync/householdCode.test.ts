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
  test('a new household reads back from its code, also typed with spaces in capitals', () => {
    const household = newHousehold();
    expect(household.id).toMatch(/^[0-9a-f]{32}$/);
    expect(household.secret).toMatch(/^[0-9a-f]{32}$/);
    expect(household.secret).not.toBe(newHousehold().secret);
    const code = householdCodeOf(household);
    expect(readHouseholdCode(code)).toEqual(household);
    expect(readHouseholdCode(` ${code.toUpperCase().replace(/(.{8})/g, '$1 ')} `)).toEqual(
      household,
    );
  });

  test.each([
    '',
    'TH1-abc-def',
    `TH2-${'a'.repeat(32)}-${'b'.repeat(32)}`,
    `TH1-${'g'.repeat(32)}-${'b'.repeat(32)}`,
  ])('%p is no code', (text) => expect(readHouseholdCode(text)).toBeNull());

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
      'tallivo-sync.1',
      `tallivo-token.${'t'.repeat(64)}`,
      ...more,
    ]);
  });

  test('the household code does not carry the relay key', () => {
    expect(householdCodeOf({ id: 'a'.repeat(32), secret: 'b'.repeat(32) })).toBe(
      `TH1-${'a'.repeat(32)}-${'b'.repeat(32)}`,
    );
  });
});
