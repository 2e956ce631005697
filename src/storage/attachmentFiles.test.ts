// The phone's file store over a stand-in of expo-file-system.
import { ABC, ABC_HASH, describeFileStore } from '@/test/attachmentStoreCases';
import { DOCUMENTS, folders, namesIn, resetFileSystem } from '@/test/fakeFileSystem';

import * as phoneFiles from './attachmentFiles';

jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem').fileSystem);

const FOLDER = `${DOCUMENTS}/attachments`;

beforeEach(() => {
  resetFileSystem();
  jest.useFakeTimers({
    now: new Date('2026-12-20T10:00:00.000Z'),
    doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'],
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describeFileStore('phone', phoneFiles);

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
