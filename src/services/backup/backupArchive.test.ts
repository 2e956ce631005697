import AsyncStorage from '@react-native-async-storage/async-storage';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import * as alert from '@/platform/alert';
import {
  keepPickedFile,
  releaseAttachmentFiles,
  sweepAttachmentFiles,
  type PickedFile,
} from '@/services/attachments';
import { readAttachmentBytes } from '@/storage/attachmentFiles';
import { deleteBill, getAllBills } from '@/storage/billStore';
import type { Attachment } from '@/storage/schemas';
import { fixDateOnly } from '@/test/clock';
import { aBill, aMilkRecord, aPhoneStoppedAfter, withBackend } from '@/test/factories';
import { DOCUMENTS, namesIn, resetFileSystem } from '@/test/fakeFileSystem';

import { BACKUP_ENTRY, checkBackupArchive, FILES_ENTRY, FILES_FORMAT } from './backupArchive';
import { deliverBackupFile, saveSafetyCopy } from './backupFiles';
import type { BackupContent } from './backupFileTypes';
import { checkBackupText } from './backupFormat';
import {
  checkBackupContent,
  confirmLargeBackup,
  createBackup,
  currentBackup,
  currentBackupFile,
  restoreBackup,
} from './backupService';

jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem').fileSystem);
jest.mock('./backupFiles', () => ({
  deliverBackupFile: jest.fn(async () => true),
  saveBackupToFolder: jest.fn(async () => true),
  saveSafetyCopy: jest.fn(async (name: string) => ({ name })),
  pickBackupFile: jest.fn(),
}));

const delivered = jest.mocked(deliverBackupFile);
const ATTACHMENTS = `${DOCUMENTS}/attachments`;
const NOW = new Date('2026-12-20T14:30:00.000Z');
const HOUR_MS = 60 * 60 * 1000;

/** A tiny stand-in JPEG: its start and end markers around bytes of its own. */
function aPhoto(seed: number): PickedFile {
  const body = Array.from({ length: 64 }, (_, i) => (seed * 31 + i * 7) % 256);
  return {
    name: `photo-${seed}.jpg`,
    type: 'image/jpeg',
    bytes: new Uint8Array([0xff, 0xd8, ...body, 0xff, 0xd9]),
  };
}

const A_PDF: PickedFile = {
  name: 'premium.pdf',
  type: 'application/pdf',
  bytes: strToU8('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
};

async function kept(file: PickedFile): Promise<Attachment> {
  const result = await keepPickedFile(file, NOW);
  if (!('attachment' in result)) throw new Error(result.problem);
  return result.attachment;
}

/** A household of two bills with three photos and a PDF, and a milk record. */
async function householdWithFiles() {
  const [one, two, three, pdf] = await Promise.all(
    [aPhoto(1), aPhoto(2), aPhoto(3), A_PDF].map(kept),
  );
  await AsyncStorage.setItem(
    'bills',
    JSON.stringify([
      aBill({ id: 'b1', name: 'Electricity', attachments: [one, two] }),
      aBill({ id: 'b2', name: 'Insurance', attachments: [three, pdf] }),
    ]),
  );
  await AsyncStorage.setItem('milk_records', JSON.stringify([aMilkRecord({ id: 1 })]));
  return { one, two, three, pdf };
}

async function zipOfHousehold(): Promise<Uint8Array> {
  const built = await currentBackupFile(NOW);
  if (!built.ok || typeof built.file.content === 'string') throw new Error('no zip');
  return built.file.content;
}

/** A phone as it starts after its data was cleared: no records, no files. */
async function clearPhone() {
  await AsyncStorage.clear();
  resetFileSystem();
}

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  resetFileSystem();
  delivered.mockClear();
  jest.mocked(saveSafetyCopy).mockClear();
  fixDateOnly(NOW);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  errorSpy.mockRestore();
});

describe('the backup file', () => {
  test('without attachments it is the JSON file of before, text for text', async () => {
    await AsyncStorage.setItem('bills', JSON.stringify([aBill({ id: 'b1' })]));
    const built = await currentBackupFile(NOW);
    const json = await currentBackup(NOW);
    expect(built.ok && json.ok).toBe(true);
    if (!built.ok || !json.ok) return;
    expect(built.file.name).toMatch(/^tallivo-backup-2026-12-20-\d{4}\.json$/);
    expect(built.file.content).toBe(json.text);
  });

  test('bills whose files are not on this phone still make the JSON file', async () => {
    const photo = await kept(aPhoto(1));
    resetFileSystem();
    await AsyncStorage.setItem(
      'bills',
      JSON.stringify([aBill({ id: 'b1', attachments: [photo] })]),
    );
    const built = await currentBackupFile(NOW);
    expect(built.ok && typeof built.file.content).toBe('string');
  });

  test('with attachments it is one zip: the same checked JSON, the list, and each file once', async () => {
    const { one, two, three, pdf } = await householdWithFiles();
    // A second bill showing the same photo: its file is in the zip once.
    const bills = JSON.parse((await AsyncStorage.getItem('bills'))!);
    bills.push(aBill({ id: 'b3', name: 'Copy', attachments: [{ ...one, id: 'other' }] }));
    await AsyncStorage.setItem('bills', JSON.stringify(bills));
    const built = await currentBackupFile(NOW);
    if (!built.ok) throw new Error(built.message);
    expect(built.file.name).toMatch(/^tallivo-backup-2026-12-20-\d{4}\.zip$/);
    const zip = built.file.content as Uint8Array;
    expect(built.file.bytes).toBe(zip.length);
    const entries = unzipSync(zip);
    const hashes = [one, two, three, pdf].map((it) => it.hash).sort();
    expect(Object.keys(entries).sort()).toEqual(
      [BACKUP_ENTRY, FILES_ENTRY, ...hashes.map((hash) => `attachments/${hash}`)].sort(),
    );
    const json = await currentBackup(NOW);
    expect(json.ok && strFromU8(entries[BACKUP_ENTRY])).toBe(json.ok && json.text);
    expect((await checkBackupText(strFromU8(entries[BACKUP_ENTRY]))).ok).toBe(true);
  });

  test('a deleted bill in Recently deleted takes its files into the backup', async () => {
    const { three, pdf } = await householdWithFiles();
    await deleteBill('b2');
    const entries = unzipSync(await zipOfHousehold());
    expect(Object.keys(entries)).toEqual(
      expect.arrayContaining([`attachments/${three.hash}`, `attachments/${pdf.hash}`]),
    );
  });
});

describe('restoring a zip', () => {
  test.each(['replace', 'merge'] as const)(
    '%s brings every bill back with its files, byte for byte',
    async (mode) => {
      const files = await householdWithFiles();
      const zip = await zipOfHousehold();
      await clearPhone();
      const check = await checkBackupContent({
        name: 'tallivo-backup.zip',
        size: zip.length,
        readBytes: async () => zip,
        readText: async () => strFromU8(zip, true),
      });
      if (!check.ok) throw new Error(check.message);
      expect(check.backup.counts).toMatchObject({ bills: 2, milkRecords: 1 });
      expect((await restoreBackup(check.backup, mode, NOW)).kind).toBe('done');
      const bills = await getAllBills();
      expect(bills.map((bill) => bill.attachments)).toEqual([
        [files.one, files.two],
        [files.three, files.pdf],
      ]);
      const originals = [aPhoto(1), aPhoto(2), aPhoto(3), A_PDF];
      for (const [index, attachment] of [files.one, files.two, files.three, files.pdf].entries()) {
        expect(await readAttachmentBytes(attachment.hash)).toEqual(originals[index].bytes);
      }
    },
  );

  test('a zip named otherwise is still read as one', async () => {
    await householdWithFiles();
    const zip = await zipOfHousehold();
    const check = await checkBackupContent({
      name: 'backup-from-whatsapp',
      size: zip.length,
      readBytes: async () => zip,
      readText: async () => strFromU8(zip, true),
    });
    expect(check.ok && check.backup.files.size).toBe(4);
  });

  test('a JSON file restores as before, with no files', async () => {
    await AsyncStorage.setItem('bills', JSON.stringify([aBill({ id: 'b1', name: 'Water' })]));
    const json = await currentBackup(NOW);
    if (!json.ok) throw new Error(json.message);
    const readBytes = jest.fn();
    const check = await checkBackupContent({
      name: 'tallivo-backup-2026-12-20-2000.json',
      size: json.text.length,
      readBytes,
      readText: async () => json.text,
    });
    expect(readBytes).not.toHaveBeenCalled();
    const plain = await checkBackupText(json.text);
    expect(check).toEqual(plain.ok && { ok: true, backup: { ...plain.backup, files: new Map() } });
  });

  test('a phone stopped after the files, before the records, loses nothing and the sweep clears the files', async () => {
    const files = await householdWithFiles();
    const zip = await zipOfHousehold();
    const check = await checkBackupArchive(zip);
    if (!check.ok) throw new Error(check.message);
    await clearPhone();
    // The forms that kept these files on the phone the backup came from are long gone.
    releaseAttachmentFiles(Object.values(files).map((it) => it.hash));
    const before = { bills: JSON.stringify([aBill({ id: 'mine', name: 'Rent' })]) };
    const phone = aPhoneStoppedAfter(0, before);
    expect((await withBackend(phone, () => restoreBackup(check.backup, 'merge', NOW))).kind).toBe(
      'failed',
    );
    await withBackend(aPhoneStoppedAfter(Infinity, Object.fromEntries(phone.data)), async () => {
      expect((await getAllBills()).map((bill) => bill.id)).toEqual(['mine']);
      expect(namesIn(ATTACHMENTS)).toHaveLength(4);
      jest.setSystemTime(NOW.getTime() + HOUR_MS + 1);
      expect(await sweepAttachmentFiles()).toBe(4);
      // Started again, the same restore goes through.
      expect((await restoreBackup(check.backup, 'merge', NOW)).kind).toBe('done');
      expect((await getAllBills()).map((bill) => bill.id)).toEqual(['mine', 'b1', 'b2']);
      expect(namesIn(ATTACHMENTS)).toHaveLength(4);
    });
  });
});

/** The household's zip taken apart, changed, and put together again. */
async function changedZip(
  change: (entries: Record<string, Uint8Array>) => void,
): Promise<Uint8Array> {
  const entries = unzipSync(await zipOfHousehold());
  change(entries);
  return zipSync(entries);
}

const listOf = (entries: Record<string, Uint8Array>) =>
  JSON.parse(strFromU8(entries[FILES_ENTRY])) as { files: { hash: string; size: number }[] };
const firstFile = (entries: Record<string, Uint8Array>) =>
  Object.keys(entries).find((name) => name.startsWith('attachments/'))!;

/** Sets the uncompressed size a zip's first local header declares (offset 22, little-endian). */
function declaringSize(zip: Uint8Array, size: number): Uint8Array {
  const copy = zip.slice();
  new DataView(copy.buffer).setUint32(22, size, true);
  return copy;
}

type Change = (entries: Record<string, Uint8Array>) => void;

describe('a zip that fails a check is refused whole', () => {
  test.each<[string, string, Change]>([
    [
      'a file whose bytes do not match its hash',
      'fileChanged',
      (entries: Record<string, Uint8Array>) => {
        const name = firstFile(entries);
        entries[name] = entries[name].map((byte, i) => (i === 10 ? byte ^ 1 : byte));
      },
    ],
    [
      'a listed file left out',
      'fileMissing',
      (entries) => {
        delete entries[firstFile(entries)];
      },
    ],
    [
      'a file the list does not name',
      'unsafeEntry',
      (entries: Record<string, Uint8Array>) => {
        const list = listOf(entries);
        list.files = list.files.slice(1);
        entries[FILES_ENTRY] = strToU8(JSON.stringify({ format: FILES_FORMAT, ...list }));
      },
    ],
    ...['../bills.json', 'attachments/../../evil', '/etc/passwd', 'attachments/x', 'notes.txt'].map(
      (path) =>
        [
          `an entry at ${path}`,
          'unsafeEntry',
          (entries: Record<string, Uint8Array>) => {
            entries[path] = strToU8('x');
          },
        ] as [string, string, Change],
    ),
    [
      'a backup.json that is not a backup',
      'notJson',
      (entries: Record<string, Uint8Array>) => {
        entries[BACKUP_ENTRY] = strToU8('{not json');
      },
    ],
    [
      'no list of files',
      'archiveBroken',
      (entries) => {
        delete entries[FILES_ENTRY];
      },
    ],
    [
      'a file of 11 MB (a photo is at most 10 MB)',
      'entryTooLarge',
      (entries: Record<string, Uint8Array>) => {
        entries[`attachments/${'f'.repeat(64)}`] = new Uint8Array(11 * 1024 * 1024);
      },
    ],
  ])('%s: %s', async (_case, reason, change) => {
    await householdWithFiles();
    const zip = await changedZip(change);
    await clearPhone();
    const check = await checkBackupArchive(zip);
    expect(check).toMatchObject({ ok: false, reason, message: expect.stringMatching(/^❌/) });
    expect(namesIn(ATTACHMENTS)).toEqual([]);
  });

  test('a zip bomb: an entry that unzips beyond its declared size is stopped at once', async () => {
    // 24 MB of zeros deflate to a few tens of KB, past the JSON's 20 MB cap; the header
    // claims 100 bytes, or tells the truth.
    const size = 24 * 1024 * 1024;
    const bomb = zipSync({ [BACKUP_ENTRY]: [new Uint8Array(size), { level: 9 }] });
    expect(bomb.length).toBeLessThan(1024 * 1024);
    for (const declared of [100, size]) {
      expect(await checkBackupArchive(declaringSize(bomb, declared))).toMatchObject({
        ok: false,
        reason: 'entryTooLarge',
      });
    }
  });

  test.each([
    ['cut short', (zip: Uint8Array) => zip.slice(0, zip.length / 2)],
    ['not a zip at all', () => strToU8('PK\u0003\u0004 and nothing more')],
  ])('a zip %s is refused', async (_case, damage) => {
    await householdWithFiles();
    const check = await checkBackupArchive(damage(await zipOfHousehold()));
    expect(check).toMatchObject({ ok: false });
  });
});

describe('Create backup', () => {
  test('hands over the zip and says its size', async () => {
    await householdWithFiles();
    const outcome = await createBackup('share', { now: NOW });
    expect(outcome).toEqual({
      kind: 'done',
      message: expect.stringMatching(/^✅ Backup created: tallivo-backup-.*\.zip \(\d+ KB\)$/),
    });
    const [name, content] = delivered.mock.calls[0] as [string, BackupContent];
    expect(name).toMatch(/\.zip$/);
    expect((await checkBackupArchive(content as Uint8Array)).ok).toBe(true);
  });

  test('over 50 MB it asks first, and writes nothing when told no', async () => {
    // Six distinct 9 MB scans: each its own file in the zip.
    const scans = Array.from({ length: 6 }, (_, i) => {
      const bytes = new Uint8Array(9 * 1024 * 1024);
      bytes[0] = i;
      return { name: `scan-${i}.pdf`, type: 'application/pdf', bytes };
    });
    const attachments = [];
    for (const scan of scans) attachments.push(await kept(scan));
    await AsyncStorage.setItem('bills', JSON.stringify([aBill({ id: 'b1', attachments })]));
    const confirmLarge = jest.fn(async (_bytes: number) => false);
    expect(await createBackup('share', { now: NOW, confirmLarge })).toEqual({ kind: 'cancelled' });
    expect(confirmLarge).toHaveBeenCalledWith(expect.any(Number));
    expect(confirmLarge.mock.calls[0][0]).toBeGreaterThan(50 * 1024 * 1024);
    expect(delivered).not.toHaveBeenCalled();
    confirmLarge.mockResolvedValueOnce(true);
    expect(await createBackup('share', { now: NOW, confirmLarge })).toMatchObject({
      kind: 'done',
      message: expect.stringMatching(/\(54\.\d MB\)$/),
    });
  });

  test.each([
    ['Cancel', false],
    ['Make backup', true],
  ])('the question names the size; %s answers %s', async (button, answer) => {
    const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    const asked = confirmLargeBackup(62.4 * 1024 * 1024);
    const [title, message, buttons] = shown.mock.calls[0];
    expect([title, message]).toEqual([
      'A large backup',
      expect.stringMatching(/^This backup is 62\.4 MB, with the photos and files of your bills\./),
    ]);
    buttons?.find((it) => it.text === button)?.onPress?.();
    expect(await asked).toBe(answer);
    shown.mockRestore();
  });

  test('a small one is never asked about', async () => {
    await householdWithFiles();
    const confirmLarge = jest.fn(async (_bytes: number) => false);
    expect((await createBackup('share', { now: NOW, confirmLarge })).kind).toBe('done');
    expect(confirmLarge).not.toHaveBeenCalled();
  });

  test('the safety copy before a Replace is a zip too, so the files of before are in it', async () => {
    await householdWithFiles();
    const check = await checkBackupArchive(await zipOfHousehold());
    if (!check.ok) throw new Error(check.message);
    await restoreBackup(check.backup, 'replace', NOW);
    expect(jest.mocked(saveSafetyCopy).mock.calls[0][0]).toMatch(
      /^tallivo-before-restore-.*\.zip$/,
    );
  });
});
