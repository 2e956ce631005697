import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LinkState } from '@/sync/relayLink';
import { renderWithTheme } from '@/test/render';

import { HouseholdSyncModal } from './HouseholdSyncModal';

const mockRetry = jest.fn();
let mockLink: LinkState = { state: 'connecting' };
jest.mock('@/sync/householdSync', () => ({
  DEFAULT_RELAY_ADDRESS: 'ws://127.0.0.1:8043',
  startNewHousehold: jest.fn(),
  joinHousehold: jest.fn(),
  leaveHousehold: jest.fn(),
  revealHouseholdCode: jest.fn(),
  retryHouseholdSync: () => mockRetry(),
  syncStatus: () => ({
    paired: true,
    householdId: 'a'.repeat(32),
    relayAddress: 'wss://r.in',
    link: mockLink,
    waiting: 0,
  }),
  onSyncStatus: () => () => undefined,
}));

beforeEach(() => mockRetry.mockReset().mockResolvedValue(undefined));

test('"Try now" on a phone that cannot reach the relay tries again at once', async () => {
  mockLink = { state: 'offline', reason: 'the connection was lost', code: 1006 };
  renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try now' })));
  expect(mockRetry).toHaveBeenCalledTimes(1);
});

test.each([
  ['online', { state: 'online', syncedAt: Date.now() }],
  ['connecting', { state: 'connecting' }],
] as const)('a phone %s is offered no "Try now"', (_case, link) => {
  mockLink = link;
  renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
  expect(screen.queryByRole('button', { name: 'Try now' })).toBeNull();
});
