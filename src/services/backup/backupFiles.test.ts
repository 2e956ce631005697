// The native side is checked against the Expo documentation only: these tests hold the calls
// made at the module boundary (file system, share sheet, pickers), not the device's behaviour.
import { Platform } from 'react-native';

import {
  canSaveToFolder,
  deliverBackupFile,
  pickBackupFile,
  saveBackupToFolder,
  saveSafetyCopy,
} from './backupFiles';

type Written = { uri: string; text?: string; created?: unknown };

const mockWritten: Written[] = [];
const mockCalls = {
  shareAsync: jest.fn(async () => undefined),
  isAvailableAsync: jest.fn(async () => true),
  getDocumentAsync: jest.fn(),
  pickDirectoryAsync: jest.fn(),
  text: jest.fn(async () => '{"format":"tallivo-backup"}'),
};

jest.mock('expo-sharing', () => ({
  shareAsync: (...args: unknown[]) => (mockCalls.shareAsync as jest.Mock)(...args),
  isAvailableAsync: () => mockCalls.isAvailableAsync(),
}));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: (...args: unknown[]) => mockCalls.getDocumentAsync(...args),
}));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    size = 321;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    create(options: unknown) {
      mockWritten.push({ uri: this.uri, created: options });
    }
    write(text: string) {
      const entry = mockWritten.find((file) => file.uri === this.uri);
      if (entry) entry.text = text;
      else mockWritten.push({ uri: this.uri, text });
    }
    text() {
      return mockCalls.text();
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    static pickDirectoryAsync = () => mockCalls.pickDirectoryAsync();
    createFile(name: string, mimeType: string) {
      const file = new File(this.uri, name);
      mockWritten.push({ uri: file.uri, created: mimeType });
      return file;
    }
  }
  return {
    File,
    Directory,
    Paths: { cache: new Directory('file:///cache'), document: new Directory('file:///documents') },
  };
});

function on(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  mockWritten.length = 0;
  jest.clearAllMocks();
});

describe('handing out a backup', () => {
  test('writes it into the cache and opens the share sheet for a JSON file', async () => {
    on('ios');
    expect(await deliverBackupFile('tallivo-backup-2026-12-24-0940.json', '{}')).toBe(true);
    expect(mockWritten).toEqual([
      {
        uri: 'file:///cache/tallivo-backup-2026-12-24-0940.json',
        created: { overwrite: true },
        text: '{}',
      },
    ]);
    expect(mockCalls.shareAsync).toHaveBeenCalledWith(
      'file:///cache/tallivo-backup-2026-12-24-0940.json',
      expect.objectContaining({ mimeType: 'application/json', UTI: 'public.json' }),
    );
  });

  test('gives false without a share sheet', async () => {
    mockCalls.isAvailableAsync.mockResolvedValueOnce(false);
    expect(await deliverBackupFile('x.json', '{}')).toBe(false);
    expect(mockCalls.shareAsync).not.toHaveBeenCalled();
  });

  test('Android alone offers a folder; the picked folder gets the file', async () => {
    on('ios');
    expect(canSaveToFolder()).toBe(false);
    on('android');
    expect(canSaveToFolder()).toBe(true);
    const { Directory } = jest.requireMock('expo-file-system');
    mockCalls.pickDirectoryAsync.mockResolvedValueOnce(new Directory('content://tree/Backups'));
    expect(await saveBackupToFolder('b.json', '{"a":1}')).toBe(true);
    expect(mockWritten).toEqual([
      { uri: 'content://tree/Backups/b.json', created: 'application/json', text: '{"a":1}' },
    ]);
  });

  test('a folder picker closed without a choice saves nothing', async () => {
    mockCalls.pickDirectoryAsync.mockRejectedValueOnce(new Error('cancelled'));
    expect(await saveBackupToFolder('b.json', '{}')).toBe(false);
    expect(mockWritten).toEqual([]);
  });

  test('the safety copy stays in the documents folder and can be shared later', async () => {
    const copy = await saveSafetyCopy('tallivo-before-restore.json', '{}');
    expect(mockWritten[0].uri).toBe('file:///documents/tallivo-before-restore.json');
    expect(mockCalls.shareAsync).not.toHaveBeenCalled();
    await copy.share?.();
    expect(mockCalls.shareAsync).toHaveBeenCalledTimes(1);
  });
});

describe('picking a backup file', () => {
  test.each([
    ['android', '*/*'],
    // A backup with attachments is a zip.
    ['ios', ['application/json', 'public.json', 'application/zip', 'public.zip-archive']],
  ] as const)('on %s it offers %j and reads the cached copy', async (os, type) => {
    mockCalls.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/picked.json', name: 'picked.json', size: 120 }],
    });
    on(os);
    const picked = await pickBackupFile();
    expect(mockCalls.getDocumentAsync).toHaveBeenCalledWith({
      type,
      copyToCacheDirectory: true,
      multiple: false,
    });
    expect(picked).toMatchObject({ name: 'picked.json', size: 120 });
    expect(await picked?.readText()).toBe('{"format":"tallivo-backup"}');
  });

  test('takes the size from the file when the picker does not tell it', async () => {
    mockCalls.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/picked.json', name: 'picked.json' }],
    });
    expect((await pickBackupFile())?.size).toBe(321);
  });

  test('a closed picker gives null', async () => {
    mockCalls.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickBackupFile()).toBeNull();
  });
});
