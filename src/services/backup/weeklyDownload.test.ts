import AsyncStorage from '@react-native-async-storage/async-storage';

import { getBackupStatus } from '@/storage/backupStatusStore';
import { aBill } from '@/test/factories';

import { deliverBackupFile } from './backupFiles';
import { checkBackupText } from './backupFormat';
import { downloadWeeklyBackup, isDownloadDue } from './weeklyDownload';

// The browser's download at its boundary.
jest.mock('./backupFiles', () => ({ deliverBackupFile: jest.fn(async () => true) }));
const delivered = jest.mocked(deliverBackupFile);

const at = (date: number, hours = 9) => new Date(2026, 11, date, hours, 30);
const status = (lastBackupAt: Date | null) => ({
  lastBackupAt: lastBackupAt?.toISOString() ?? null,
});

describe('when the bills list offers the weekly download', () => {
  test.each([
    ['never backed up', 'weekly', null, at(25), true],
    ['backed up six days ago', 'weekly', at(19, 20), at(25), false],
    ['backed up seven calendar days ago', 'weekly', at(18, 23), at(25, 1), true],
    ['daily is a week here too', 'daily', at(22), at(25), false],
    ['a backup dated after today (the clock went back)', 'weekly', at(28), at(25), true],
    ['automatic backups off', 'off', null, at(25), false],
  ] as const)('%s: %s', (_case, frequency, last, now, due) => {
    expect(isDownloadDue(frequency, status(last), now)).toBe(due);
  });
});

describe("downloading this week's backup", () => {
  beforeEach(async () => {
    delivered.mockClear();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem('bills', JSON.stringify([aBill({ id: 'b1', name: 'Water' })]));
  });

  test('hands over a file that restores, named as an automatic backup, and records it', async () => {
    const outcome = await downloadWeeklyBackup(at(25, 21));
    expect(outcome).toEqual({ ok: true, name: 'tallivo-auto-backup-2026-12-25-2130.json' });
    const [name, text] = delivered.mock.calls[0];
    expect(name).toBe('tallivo-auto-backup-2026-12-25-2130.json');
    const check = await checkBackupText(text as string);
    expect(check.ok && check.backup.counts.bills).toBe(1);
    expect(await getBackupStatus()).toMatchObject({
      lastBackupAt: at(25, 21).toISOString(),
      lastAutoBackupPlace: 'download',
    });
    expect(isDownloadDue('weekly', await getBackupStatus(), at(31))).toBe(false);
  });

  test.each([
    ['refused', async () => false, '❌ Sharing is not available on this device.'],
    [
      'failing',
      async () => Promise.reject(new Error('blocked')),
      '❌ The backup file could not be saved.',
    ],
  ])('a %s download says so and records nothing', async (_case, deliver, message) => {
    delivered.mockImplementationOnce(deliver);
    expect(await downloadWeeklyBackup(at(25))).toEqual({ ok: false, message });
    expect((await getBackupStatus()).lastBackupAt).toBeNull();
  });

  test('unreadable stored data is never handed over', async () => {
    await AsyncStorage.setItem('bills', '{not json');
    const outcome = await downloadWeeklyBackup(at(25));
    expect(outcome.ok).toBe(false);
    expect(delivered).not.toHaveBeenCalled();
  });
});
