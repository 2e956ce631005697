/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HOUSEHOLD, makePhone, startTestRelay, until, type TestPhone } from '@/test/syncPhones';

import { startRelay, type Relay } from '../../tools/relay/server';
import { loopbackFetcher } from '../../tools/relay/testing/loopbackFetch';

import { relayClockOf, relayTimeAddress } from './relayClock';

jest.mock('@/platform/httpFetch', () => ({ httpFetch: jest.fn() }));

const HOUR = 60 * 60 * 1000;
const answering = (now: unknown, status = 200) =>
  (async () => ({ status, json: async () => ({ now }) })) as unknown as typeof fetch;

test.each([
  ['an hour ahead of the relay', HOUR, -HOUR],
  ['an hour behind it', -HOUR, HOUR],
  ['half a minute off: its own clock', 30_000, 0],
])('a phone %s stamps by the relay', async (_case, off, shift) => {
  const phoneNow = Date.now() + off;
  const clock = relayClockOf('ws://127.0.0.1:8043', {
    fetcher: answering(Date.now()),
    clock: () => phoneNow,
  });
  await clock.ask();
  expect(Math.abs(clock.now() - (phoneNow + shift))).toBeLessThan(1_000);
});

test.each([
  ['no answer', (async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch],
  ['a refusal', answering(0, 404)],
  ['an answer that is no time', answering('soon')],
])('%s leaves the clock as it was', async (_case, fetcher) => {
  const phoneNow = Date.now() + HOUR;
  const clock = relayClockOf('ws://127.0.0.1:8043', { fetcher, clock: () => phoneNow });
  await clock.ask();
  expect(clock.now()).toBe(phoneNow);
});

test('the clock is asked at the relay address with its path', () => {
  expect(relayTimeAddress('wss://relay.example.in/tallivo')).toBe(
    'https://relay.example.in/tallivo/time',
  );
  expect(relayTimeAddress('relay')).toBeNull();
});

describe('a phone whose clock runs an hour ahead', () => {
  let started: Awaited<ReturnType<typeof startTestRelay>>;
  let phones: TestPhone[] = [];
  afterEach(async () => {
    for (const phone of phones) await phone.halt();
    phones = [];
    await started.relay.close();
    started.remove();
  });

  test('is kept by the relay, so a phone that joins after the relay restarts gets its bill', async () => {
    started = await startTestRelay();
    const ahead = () => Date.now() + HOUR;
    const clock = relayClockOf(started.relay.url, { fetcher: loopbackFetcher, clock: ahead });
    await clock.ask();
    const a = makePhone('a', { bills: [{ id: 'ahead', name: 'Broadband' }] }, { now: clock.now });
    phones.push(a);
    await a.connect(started.relay);
    await until(() => a.link?.state().state === 'online', 'online');
    await a.settled();
    // Sent, and kept: the relay's saved household holds the bill's row.
    await until(() => {
      const file = join(started.dir, `${HOUSEHOLD.id}.sealed.json`);
      return existsSync(file) && readFileSync(file, 'utf8').includes('"bills"');
    }, 'the relay to keep the bill');
    await a.halt();
    phones = [];
    const { port } = started.relay;
    await started.relay.close();
    const relay: Relay = await startRelay({ port, dataDir: started.dir });
    started = { ...started, relay };
    const b = makePhone('b');
    phones.push(b);
    await b.connect(relay);
    await until(
      () => (b.read<{ id: string }[]>('bills') ?? []).some((bill) => bill.id === 'ahead'),
      'the bill of the phone ahead',
    );
  });
});
