// The file store's promise on both platforms: the phone's over a stand-in of expo-file-system,
// the browser's over fake-indexeddb.
import 'fake-indexeddb/auto';

import { DOCUMENTS, folders, namesIn, resetFileSystem } from '@/test/fakeFileSystem';

import * as phoneFiles from './attachmentFiles';
import * as webFiles from './attachmentFiles.web';

jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem').fileSystem);

const FOLDER = `${DOCUMENTS}/attachments`;
// SHA-256 of "abc", from the standard's own test vectors.
const ABC = new TextEncoder().encode('abc');
const ABC_HASH = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

type Store = typeof phoneFiles;

async function clearWebStore() {
  for (const hash of await webFiles.keptAttachmentHashes())
    await webFiles.dropAttachmentBytes(hash);
}

let madeUrls: Blob[] = [];
let revokedUrls: string[] = [];

beforeEach(async () => {
  madeUrls = [];
  revokedUrls = [];
  URL.createObjectURL = jest.fn((blob: Blob) => `blob:${madeUrls.push(blob)}`);
  URL.revokeObjectURL = jest.fn((uri: string) => void revokedUrls.push(uri));
  resetFileSystem();
  await clearWebStore();
  jest.useFakeTimers({
    now: new Date('2026-12-20T10:00:00.000Z'),
    doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'],
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each([
  ['phone', phoneFiles as Store],
  ['web', webFiles as Store],
])('the %s file store', (_platform, files) => {
  test('keeps bytes under their SHA-256, once however often they are kept', async () => {
    expect(await files.keepAttachmentBytes(ABC)).toEqual({ hash: ABC_HASH, size: 3 });
    // A view into a larger buffer: only its own bytes count.
    const buffer = new Uint8Array([0, 97, 98, 99, 0]);
    expect(await files.keepAttachmentBytes(buffer.subarray(1, 4))).toEqual({
      hash: ABC_HASH,
      size: 3,
    });
    expect(await files.keptAttachmentHashes()).toEqual([ABC_HASH]);
    expect(await files.readAttachmentBytes(ABC_HASH)).toEqual(ABC);
    expect(await files.hasAttachmentBytes(ABC_HASH)).toBe(true);
  });

  test('gives nothing for a hash it does not keep, nor for a name that is no hash', async () => {
    await files.keepAttachmentBytes(ABC);
    for (const hash of ['0'.repeat(64), '../bills', ABC_HASH.toUpperCase()]) {
      expect(await files.readAttachmentBytes(hash)).toBeNull();
      expect(await files.hasAttachmentBytes(hash)).toBe(false);
      expect(await files.attachmentViewUri(hash)).toBeNull();
    }
  });

  test('a dropped file is gone; dropping it again is no failure', async () => {
    const { hash } = await files.keepAttachmentBytes(ABC);
    const other = await files.keepAttachmentBytes(new Uint8Array([1, 2, 3]));
    await files.dropAttachmentBytes(hash);
    await files.dropAttachmentBytes(hash);
    expect(await files.readAttachmentBytes(hash)).toBeNull();
    expect(await files.keptAttachmentHashes()).toEqual([other.hash]);
  });

  test('lists only files kept before a moment when asked', async () => {
    const early = await files.keepAttachmentBytes(ABC);
    jest.setSystemTime(new Date('2026-12-20T11:00:00.000Z'));
    await files.keepAttachmentBytes(new Uint8Array([7]));
    const cut = new Date('2026-12-20T10:30:00.000Z');
    expect(await files.keptAttachmentHashes({ keptBefore: cut })).toEqual([early.hash]);
  });

  test('gives an address to show the file by', async () => {
    const { hash } = await files.keepAttachmentBytes(ABC);
    expect(await files.attachmentViewUri(hash, 'image/jpeg')).toEqual(expect.any(String));
  });
});

describe('the phone file store', () => {
  test('bytes that no longer match their hash read as none', async () => {
    await phoneFiles.keepAttachmentBytes(ABC);
    folders.get(FOLDER)!.set(ABC_HASH, new Uint8Array([97, 98, 100]));
    expect(await phoneFiles.readAttachmentBytes(ABC_HASH)).toBeNull();
  });

  test('a file://-style address in the documents folder', async () => {
    const { hash } = await phoneFiles.keepAttachmentBytes(ABC);
    expect(await phoneFiles.attachmentViewUri(hash)).toBe(`${FOLDER}/${hash}`);
  });

  test('a phone stopped before the move leaves no file under the hash, and keeps again', async () => {
    const { fileSystem } = jest.requireActual('@/test/fakeFileSystem');
    const move = jest
      .spyOn(fileSystem.File.prototype, 'move')
      .mockRejectedValueOnce(new Error('phone stopped'));
    await expect(phoneFiles.keepAttachmentBytes(ABC)).rejects.toThrow('phone stopped');
    move.mockRestore();
    // Started again: the half-done write is no file, and the listing clears it away.
    expect(namesIn(FOLDER)).toEqual([expect.stringMatching(/\.part$/)]);
    expect(await phoneFiles.hasAttachmentBytes(ABC_HASH)).toBe(false);
    expect(await phoneFiles.readAttachmentBytes(ABC_HASH)).toBeNull();
    expect(await phoneFiles.keptAttachmentHashes()).toEqual([]);
    expect(namesIn(FOLDER)).toEqual([]);
    expect(await phoneFiles.keepAttachmentBytes(ABC)).toEqual({ hash: ABC_HASH, size: 3 });
    expect(namesIn(FOLDER)).toEqual([ABC_HASH]);
  });

  test('a file cut short under its hash is written again whole', async () => {
    folders.set(FOLDER, new Map([[ABC_HASH, new Uint8Array([97])]]));
    await phoneFiles.keepAttachmentBytes(ABC);
    expect(await phoneFiles.readAttachmentBytes(ABC_HASH)).toEqual(ABC);
  });
});

describe('the web file store', () => {
  test('an object URL made once a file and let go when the file goes', async () => {
    const { hash } = await webFiles.keepAttachmentBytes(ABC);
    expect(await webFiles.attachmentViewUri(hash, 'application/pdf')).toBe('blob:1');
    expect(await webFiles.attachmentViewUri(hash, 'application/pdf')).toBe('blob:1');
    expect(madeUrls.map((blob) => blob.type)).toEqual(['application/pdf']);
    await webFiles.dropAttachmentBytes(hash);
    expect(revokedUrls).toEqual(['blob:1']);
    expect(await webFiles.attachmentViewUri(hash)).toBeNull();
  });
});
