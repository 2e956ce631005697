import { i18n } from '@/i18n';

import { syncStatusText } from './HouseholdSyncModal';

jest.mock('@/sync/householdSync', () => ({ DEFAULT_RELAY_ADDRESS: 'ws://127.0.0.1:8043' }));

const NOW = Date.parse('2026-12-25T10:00:00Z');
const paired = { paired: true as const, householdId: 'a'.repeat(32), relayAddress: 'wss://r.in' };

describe('the status line', () => {
  test.each([
    [{ state: 'online', syncedAt: NOW - 20_000 }, 0, 'Synced just now'],
    [{ state: 'online', syncedAt: NOW - 5 * 60_000 }, 0, 'Synced 5 min ago'],
    [{ state: 'offline', reason: 'wrong household secret' }, 3, 'Offline: 3 changes wait'],
    [{ state: 'connecting' }, 1, 'Offline: 1 change waits'],
    [
      { state: 'offline', reason: 'the connection was lost' },
      0,
      'Cannot reach the relay: the connection was lost',
    ],
  ] as const)('%j with %i waiting reads %p', (link, waiting, text) => {
    expect(syncStatusText({ ...paired, link, waiting }, NOW)).toBe(text);
  });

  test('in Hindi too', async () => {
    await i18n.changeLanguage('hi');
    const status = { ...paired, link: { state: 'online', syncedAt: NOW } as const, waiting: 0 };
    expect(syncStatusText(status, NOW)).toBe('अभी-अभी सिंक हुआ');
  });
});
