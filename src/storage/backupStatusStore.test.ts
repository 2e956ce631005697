import { aFailingStore, UNREADABLE_TEXTS, withBackend } from '@/test/factories';

import {
  BACKUP_STATUS_KEY,
  getBackupStatus,
  onBackupStatusUpdated,
  readBackupStatus,
  recordBackupMade,
  recordHintDismissed,
} from './backupStatusStore';
import { createMemoryKeyValueStore } from './keyValueStore';
import { emptyBackupStatus } from './schemas';

const AT = new Date('2026-12-20T14:30:00.000Z');
// The automatic backup's fields, all absent.
const NONE = emptyBackupStatus();

describe('reading the backup status', () => {
  test.each([
    ['absent', null, NONE],
    [
      'a full entry',
      '{"lastBackupAt":"2026-12-20T14:30:00.000Z","hintDismissedAt":"2026-12-21T00:00:00.000Z"}',
      {
        ...NONE,
        lastBackupAt: '2026-12-20T14:30:00.000Z',
        hintDismissedAt: '2026-12-21T00:00:00.000Z',
      },
    ],
    ['an instant that is no instant', '{"lastBackupAt":"last week","hintDismissedAt":7}', NONE],
  ])('%s', (_case, text, expected) => {
    expect(readBackupStatus(text)).toEqual(expected);
  });

  test.each(UNREADABLE_TEXTS.filter((text) => text !== '{"a":1}'))('throws on %s', (text) => {
    expect(() => readBackupStatus(text)).toThrow();
  });
});

describe('recording', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  test('keeps the other fields, also those of other versions, and announces the status', async () => {
    const store = createMemoryKeyValueStore({ [BACKUP_STATUS_KEY]: '{"device":"tablet"}' });
    const heard: unknown[] = [];
    onBackupStatusUpdated((status) => heard.push(status));
    await withBackend(store, async () => {
      expect(await recordBackupMade(AT)).toBe(true);
      expect(await recordHintDismissed(new Date('2026-12-22T00:00:00.000Z'))).toBe(true);
      expect(await getBackupStatus()).toEqual({
        ...NONE,
        lastBackupAt: '2026-12-20T14:30:00.000Z',
        hintDismissedAt: '2026-12-22T00:00:00.000Z',
      });
    });
    expect(JSON.parse(store.data.get(BACKUP_STATUS_KEY) as string)).toMatchObject({
      device: 'tablet',
    });
    expect(heard).toHaveLength(2);
  });

  test('never writes over unreadable stored text', async () => {
    const store = createMemoryKeyValueStore({ [BACKUP_STATUS_KEY]: '{broken' });
    await withBackend(store, async () => {
      expect(await recordBackupMade(AT)).toBe(false);
    });
    expect(store.data.get(BACKUP_STATUS_KEY)).toBe('{broken');
  });

  test('a failed write gives false and the defaults on reading', async () => {
    await withBackend(aFailingStore({ get: true, set: true }), async () => {
      expect(await recordBackupMade(AT)).toBe(false);
      expect(await getBackupStatus()).toEqual(NONE);
    });
  });
});
