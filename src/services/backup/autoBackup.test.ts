// The file system is the native side, checked against the Expo documentation only: here an
// in-memory stand-in at its module boundary.
import { Platform } from 'react-native';

import { attachToBill, keepPickedFile } from '@/services/attachments';
import { checkBackupText } from '@/services/backup/backupFormat';
import { BACKUP_SETTINGS_KEY } from '@/storage/backupSettingsStore';
import { BACKUP_STATUS_KEY, getBackupStatus } from '@/storage/backupStatusStore';
import { createMemoryKeyValueStore } from '@/storage/keyValueStore';
import { aBill, withBackend } from '@/test/factories';
import {
  DOCUMENTS,
  failing,
  folders,
  modifiedTimes,
  namesIn,
  resetFileSystem,
  textIn,
} from '@/test/fakeFileSystem';

import { listKeptBackups, openKeptBackup, runAutomaticBackup } from './autoBackup';
import { autoBackupFileName } from './autoBackupPlan';

jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem').fileSystem);

const FOLDER = 'content://tree/primary%3ABackups';
const day = (date: number, hours = 9) => new Date(2026, 11, date, hours, 0);

function aPhone(settings: object = {}) {
  return createMemoryKeyValueStore({
    bills: JSON.stringify([aBill({ id: 'b1', name: 'Water' })]),
    [BACKUP_SETTINGS_KEY]: JSON.stringify(settings),
  });
}

beforeEach(() => {
  resetFileSystem();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('an automatic backup', () => {
  test('is the same checked file as "Create backup", in the documents folder, and counts as the last backup', async () => {
    const store = aPhone();
    await withBackend(store, async () => {
      expect(await runAutomaticBackup({ now: () => day(25) })).toEqual({ kind: 'done' });
      const status = await getBackupStatus();
      expect(status).toMatchObject({
        lastBackupAt: day(25).toISOString(),
        lastAutoBackupAt: day(25).toISOString(),
        lastAutoBackupPlace: 'documents',
        autoFailure: null,
      });
    });
    const name = autoBackupFileName(day(25));
    expect(namesIn(DOCUMENTS)).toEqual([name]);
    const check = await checkBackupText(textIn(DOCUMENTS, name));
    expect(check.ok && check.backup.counts.bills).toBe(1);
  });

  test('is written once however many ask at the same moment, and not again the same day', async () => {
    const store = aPhone({ automatic: 'daily' });
    await withBackend(store, async () => {
      const runs = await Promise.all([
        runAutomaticBackup({ now: () => day(25) }),
        runAutomaticBackup({ now: () => day(25) }),
        runAutomaticBackup({ now: () => day(25) }),
      ]);
      expect(runs.map((run) => run.kind)).toEqual(['done', 'done', 'done']);
      expect((await runAutomaticBackup({ now: () => day(25, 22) })).kind).toBe('notDue');
      expect((await runAutomaticBackup({ now: () => day(26, 0) })).kind).toBe('done');
    });
    expect(namesIn(DOCUMENTS)).toEqual([
      autoBackupFileName(day(25)),
      autoBackupFileName(day(26, 0)),
    ]);
  });

  test('"Off" writes nothing', async () => {
    await withBackend(aPhone({ automatic: 'off' }), async () => {
      expect((await runAutomaticBackup({ now: () => day(25) })).kind).toBe('notDue');
    });
    expect(namesIn(DOCUMENTS)).toEqual([]);
  });

  test('goes into the chosen folder as well, and each place keeps its last 7 of ours', async () => {
    const store = aPhone({ automatic: 'daily', folderUri: FOLDER });
    folders.set(FOLDER, new Map([['tallivo-backup-2026-11-01-0900.json', '{}']]));
    await withBackend(store, async () => {
      for (let date = 1; date <= 9; date += 1) {
        await runAutomaticBackup({ now: () => day(date) });
      }
      expect((await getBackupStatus()).lastAutoBackupPlace).toBe('documents+folder');
      const { files } = await listKeptBackups();
      expect(files.filter((file) => file.place === 'folder').map((file) => file.moment)).toEqual(
        [9, 8, 7, 6, 5, 4, 3].map((date) => day(date)),
      );
    });
    const kept = [3, 4, 5, 6, 7, 8, 9].map((date) => autoBackupFileName(day(date)));
    expect(namesIn(DOCUMENTS)).toEqual(kept);
    expect(namesIn(FOLDER)).toEqual(['tallivo-backup-2026-11-01-0900.json', ...kept].sort());
  });
});

describe('an automatic backup with attachments', () => {
  test('is a zip named as the others, its size kept for the status line, and restores', async () => {
    const store = aPhone({ automatic: 'daily' });
    await withBackend(store, async () => {
      const kept = await keepPickedFile({
        name: 'receipt.jpg',
        type: 'image/jpeg',
        bytes: new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]),
      });
      if (!('attachment' in kept)) throw new Error(kept.problem);
      expect(await attachToBill('b1', [kept.attachment])).toEqual({ ok: true });
      await runAutomaticBackup({ now: () => day(24) });
      await runAutomaticBackup({ now: () => day(25) });
      const zipName = autoBackupFileName(day(25)).replace(/\.json$/, '.zip');
      expect(namesIn(DOCUMENTS)).toEqual([
        autoBackupFileName(day(24)).replace(/\.json$/, '.zip'),
        zipName,
      ]);
      const written = folders.get(DOCUMENTS)!.get(zipName) as Uint8Array;
      expect((await getBackupStatus()).lastAutoBackupBytes).toBe(written.length);
      const { files } = await listKeptBackups(day(25));
      const opened = await openKeptBackup(files[0]);
      expect(opened.kind === 'ready' && opened.backup.files.get(kept.attachment.hash)).toEqual(
        new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]),
      );
    });
  });
});

describe('rotation after a clock once set ahead', () => {
  const ahead = [1, 2, 3, 4, 5, 6, 7].map((date) => new Date(2099, 0, date, 9));
  const aheadNames = ahead.map(autoBackupFileName);
  const today = autoBackupFileName(day(25));

  test.each([
    ['stamped 2099 by the file system too', (moment: Date) => moment.getTime()],
    ['the file system telling no time', () => null],
  ])(
    "with seven automatic files named 2099, %s, keeps today's file and lists it first",
    async (_case, modifiedOf) => {
      folders.set(DOCUMENTS, new Map(aheadNames.map((name) => [name, '{}'])));
      ahead.forEach((moment, index) => {
        const modified = modifiedOf(moment);
        if (modified !== null) modifiedTimes.set(`${DOCUMENTS}/${aheadNames[index]}`, modified);
      });
      const clock = jest.spyOn(Date, 'now').mockReturnValue(day(25).getTime());
      try {
        await withBackend(aPhone({ automatic: 'daily' }), async () => {
          expect(await runAutomaticBackup({ now: () => day(25) })).toEqual({ kind: 'done' });
          expect((await getBackupStatus()).lastAutoBackupAt).toBe(day(25).toISOString());
          const { files } = await listKeptBackups(day(25));
          expect(files.map((file) => file.name)).toEqual([today, ...aheadNames.slice(1).reverse()]);
        });
      } finally {
        clock.mockRestore();
      }
      // The oldest of the seven made room.
      expect(namesIn(DOCUMENTS)).toEqual([today, ...aheadNames.slice(1)]);
    },
  );
});

describe('a failed automatic backup', () => {
  test('is kept in the status until the next success, which clears it', async () => {
    const store = aPhone({ automatic: 'daily' });
    failing.add(DOCUMENTS);
    await withBackend(store, async () => {
      expect(await runAutomaticBackup({ now: () => day(25, 9) })).toEqual({
        kind: 'failed',
        reason: 'notWritten',
      });
      expect(await getBackupStatus()).toMatchObject({
        autoFailure: 'notWritten',
        lastAutoBackupAt: null,
      });
      // Within the hour it waits; after it, it tries again.
      expect((await runAutomaticBackup({ now: () => day(25, 9) })).kind).toBe('notDue');
      failing.clear();
      expect((await runAutomaticBackup({ now: () => day(25, 11) })).kind).toBe('done');
      expect(await getBackupStatus()).toMatchObject({ autoFailure: null, autoFailedAt: null });
    });
  });

  test('of the chosen folder alone still leaves the copy in the documents folder', async () => {
    const store = aPhone({ automatic: 'weekly', folderUri: FOLDER });
    failing.add(FOLDER);
    await withBackend(store, async () => {
      expect(await runAutomaticBackup({ now: () => day(25) })).toEqual({
        kind: 'failed',
        reason: 'folderNotWritten',
      });
      expect(await getBackupStatus()).toMatchObject({
        lastAutoBackupPlace: 'documents',
        autoFailure: 'folderNotWritten',
      });
    });
    expect(namesIn(DOCUMENTS)).toEqual([autoBackupFileName(day(25))]);
  });

  test('unreadable data makes no file and says why', async () => {
    const store = createMemoryKeyValueStore({ bills: '{broken' });
    await withBackend(store, async () => {
      expect(await runAutomaticBackup({ now: () => day(25) })).toEqual({
        kind: 'failed',
        reason: 'dataUnreadable',
      });
    });
    expect(namesIn(DOCUMENTS)).toEqual([]);
    expect(JSON.parse(store.data.get(BACKUP_STATUS_KEY)!)).toMatchObject({
      autoFailure: 'dataUnreadable',
    });
  });
});
