import { httpFetch } from '@/platform/httpFetch';

import { relaySocketAddress } from './householdCode';

// Stamps by the relay's clock. TinyBase takes in no change stamped more than 5 minutes ahead of
// the receiving store's own clock, so the changes of a phone whose clock runs ahead would reach
// the phones online with it but never the relay's copy, nor a phone that joins later. A phone
// asks the relay's time each time it connects and stamps by it when the two differ by more than
// a minute; within that, it keeps its own (a round trip's noise must not move its clock).

const MARGIN_MS = 60_000;
const ASK_TIMEOUT_MS = 5_000;

export type RelayClock = {
  /** The time this phone stamps with. */
  now(): number;
  /** Asks the relay's time; kept only from an answer that came back in time. */
  ask(): Promise<void>;
};

/** The relay's clock address: its http(s) origin and path, then "/time". */
export function relayTimeAddress(relayAddress: string): string | null {
  const placeholder = '0'.repeat(32);
  const socket = relaySocketAddress(relayAddress, placeholder);
  if (!('url' in socket)) return null;
  return `${socket.url.replace(/^ws/i, 'http').slice(0, -placeholder.length - 1)}/time`;
}

export function relayClockOf(
  relayAddress: string,
  { fetcher = httpFetch, clock = Date.now }: { fetcher?: typeof fetch; clock?: () => number } = {},
): RelayClock {
  let offset = 0;
  const url = relayTimeAddress(relayAddress);
  return {
    now: () => clock() + offset,
    async ask() {
      if (!url) return;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), ASK_TIMEOUT_MS);
      try {
        const sent = clock();
        const response = await fetcher(url, { signal: controller.signal });
        if (response.status !== 200) return;
        const { now } = (await response.json()) as { now?: unknown };
        const back = clock();
        if (typeof now !== 'number' || !Number.isFinite(now) || back - sent > ASK_TIMEOUT_MS) {
          return;
        }
        const measured = now - (sent + back) / 2;
        offset = Math.abs(measured) > MARGIN_MS ? measured : 0;
      } catch {
        // No answer: the clock stays as it was.
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
