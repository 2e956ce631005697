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
      'Cannot reach the relay (the connection was lost): check that it is running and its address is right. Changes are kept and sent later.',
    ],
    [
      { state: 'offline', reason: 'the relay is rebuilding this household', code: 4503 },
      0,
      'The relay is rebuilding this household: open Tallivo on a phone that is already in it',
    ],
    [
      { state: 'offline', reason: 'no such household on this relay', code: 4404 },
      0,
      'The relay does not know this household: check the household code',
    ],
    [
      { state: 'offline', reason: 'wrong household secret', code: 4403 },
      0,
      'The relay refused: wrong household secret. Leave the household, then join again with a new code',
    ],
    [
      { state: 'offline', reason: 'update Tallivo on this phone to keep syncing', code: 4426 },
      0,
      'This household syncs sealed now: update Tallivo on this phone to keep syncing',
    ],
    [
      { state: 'offline', reason: 'going away', code: 1001 },
      0,
      'Cannot reach the relay (going away): check that it is running and its address is right. Changes are kept and sent later.',
    ],
  ] as const)('%j with %i waiting reads %p', (link, waiting, text) => {
    expect(syncStatusText({ ...paired, link, waiting }, NOW)).toBe(text);
  });

  test('in Hindi too', async () => {
    await i18n.changeLanguage('hi');
    const status = { ...paired, link: { state: 'online', syncedAt: NOW } as const, waiting: 0 };
    expect(syncStatusText(status, NOW)).toBe('अभी-अभी सिंक हुआ');
    const rebuilding = { state: 'offline', reason: 'rebuilding', code: 4503 } as const;
    expect(syncStatusText({ ...paired, link: rebuilding, waiting: 0 }, NOW)).toBe(
      'रिले इस घर को फिर से बना रहा है: Tallivo उस फ़ोन पर खोलें जो पहले से इस घर में है',
    );
    const lost = { state: 'offline', reason: 'the connection was lost', code: 1006 } as const;
    expect(syncStatusText({ ...paired, link: lost, waiting: 0 }, NOW)).toContain(
      'जाँचें कि वह चल रहा है और उसका पता सही है',
    );
  });
});
