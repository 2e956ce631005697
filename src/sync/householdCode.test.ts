import {
  householdCodeOf,
  newHousehold,
  readHouseholdCode,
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
