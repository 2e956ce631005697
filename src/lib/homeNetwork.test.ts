import { isPlainHomeNetworkAddress } from './homeNetwork';

describe('a plain relay address on the home network', () => {
  test.each([
    ['ws://192.168.1.20:8043', true],
    ['WS://10.0.0.5', true],
    ['http://172.16.0.1:8043/', true],
    ['ws://172.31.255.254', true],
    ['ws://raspberrypi.local:8043', true],
    ['ws://[fd12:3456::1]:8043', true],
    // Outside the private ranges, or sealed by TLS, or this device itself.
    ['ws://172.32.0.1', false],
    ['ws://172.15.0.1', false],
    ['ws://192.169.1.1', false],
    ['wss://192.168.1.20:8043', false],
    ['https://relay.local', false],
    ['ws://127.0.0.1:8043', false],
    ['ws://relay.example.in', false],
    ['ws://10.0.0.256', false],
    ['', false],
  ])('%p is one: %p', (address, expected) => {
    expect(isPlainHomeNetworkAddress(address)).toBe(expected);
  });
});
