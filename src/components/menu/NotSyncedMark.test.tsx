import { act, screen } from '@testing-library/react-native';

import type { SyncStatus } from '@/sync/householdSync';
import type { LinkState } from '@/sync/relayLink';
import { renderWithTheme } from '@/test/render';

import { NotSyncedMark } from './NotSyncedMark';

let mockStatus: SyncStatus = { paired: false };
const mockListeners = new Set<(status: SyncStatus) => void>();
jest.mock('@/sync/householdSync', () => ({
  syncStatus: () => mockStatus,
  onSyncStatus: (listener: (status: SyncStatus) => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));
jest.mock('./lazyMenuDialogs', () => ({ LazyHouseholdSyncModal: () => null }));

const MINUTE = 60_000;
const paired = (link: LinkState): SyncStatus => ({
  paired: true,
  householdId: 'a'.repeat(32),
  relayAddress: 'wss://relay.example.in',
  link,
  waiting: 0,
});
const OFFLINE = paired({ state: 'offline', reason: 'the connection was lost', code: 1006 });
const CONNECTING = paired({ state: 'connecting' });
const online = () => paired({ state: 'online', syncedAt: Date.now() });

function tell(status: SyncStatus) {
  mockStatus = status;
  act(() => mockListeners.forEach((listener) => listener(status)));
}

const after = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
const markShown = () => screen.queryByTestId('not-synced-bills') !== null;

beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-04T05:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

/** The mark keeps its wait for the app's life: each test first ends the last one's. */
function showWith(status: SyncStatus) {
  tell({ paired: false });
  tell(status);
  renderWithTheme(<NotSyncedMark tab="bills" />);
}

describe('"Not synced" in the header', () => {
  test('a phone that never reached the relay shows it once 3 minutes have passed, not before', () => {
    showWith(CONNECTING);
    after(3 * MINUTE - 1);
    expect(markShown()).toBe(false);
    // Between tries the link goes offline and back to connecting: still the same wait.
    tell(OFFLINE);
    tell(CONNECTING);
    after(1);
    expect(markShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Not synced: open Household sync' })).toBeTruthy();
  });

  test('the wait starts when the link leaves online, and online again takes the mark away', () => {
    showWith(online());
    after(10 * MINUTE);
    expect(markShown()).toBe(false);
    tell(OFFLINE);
    after(2 * MINUTE);
    expect(markShown()).toBe(false);
    after(MINUTE);
    expect(markShown()).toBe(true);
    tell(online());
    expect(markShown()).toBe(false);
    // A short drop after that starts a new wait.
    tell(OFFLINE);
    after(MINUTE);
    expect(markShown()).toBe(false);
  });

  test('an unpaired phone never shows it', () => {
    showWith({ paired: false });
    after(60 * MINUTE);
    tell({ paired: false });
    after(60 * MINUTE);
    expect(markShown()).toBe(false);
  });

  test('leaving the household takes it away', () => {
    showWith(OFFLINE);
    after(5 * MINUTE);
    expect(markShown()).toBe(true);
    tell({ paired: false });
    expect(markShown()).toBe(false);
  });
});
