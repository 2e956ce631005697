// The browser's file store over fake-indexeddb.
import 'fake-indexeddb/auto';

import { ABC, describeFileStore } from '@/test/attachmentStoreCases';

import * as webFiles from './attachmentFiles.web';

let madeUrls: Blob[] = [];
let revokedUrls: string[] = [];

beforeEach(async () => {
  for (const hash of await webFiles.keptAttachmentHashes())
    await webFiles.dropAttachmentBytes(hash);
  madeUrls = [];
  revokedUrls = [];
  URL.createObjectURL = jest.fn((blob: Blob) => `blob:${madeUrls.push(blob)}`);
  URL.revokeObjectURL = jest.fn((uri: string) => void revokedUrls.push(uri));
  for (const hash of await webFiles.keptAttachmentHashes())
    await webFiles.dropAttachmentBytes(hash);
  jest.useFakeTimers({
    now: new Date('2026-12-20T10:00:00.000Z'),
    doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'],
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describeFileStore('web', webFiles);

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
