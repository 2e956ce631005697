import * as Clipboard from 'expo-clipboard';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { shareStatementPdf, shareStatementText } from './statementShare';
import * as web from './statementShare.web';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    exists = false;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    delete = jest.fn();
    moveSync = jest.fn((target: MockFile) => {
      this.uri = target.uri;
    });
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache' } } };
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('on a phone', () => {
  test('the PDF is shared under the month’s file name', async () => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    (Print.printToFileAsync as jest.Mock).mockResolvedValue({
      uri: 'file:///cache/Print/ab12.pdf',
    });
    expect(
      await shareStatementPdf('Milk statement', '<p>x</p>', 'milk-statement-2026-12.pdf'),
    ).toBe('shared');
    expect(Print.printToFileAsync).toHaveBeenCalledWith(
      expect.objectContaining({ html: '<p>x</p>' }),
    );
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/milk-statement-2026-12.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
  });

  test.each([
    ['no share sheet', false, undefined, 'unavailable'],
    ['printing fails', true, new Error('no webview'), 'failed'],
  ])('%s', async (_, available, failure, outcome) => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(available);
    (Print.printToFileAsync as jest.Mock).mockRejectedValue(failure);
    expect(await shareStatementPdf('t', '', 'f.pdf')).toBe(outcome);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  test.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'dismissed'],
  ])('the text share sheet answers %p', async (answer, outcome) => {
    jest.spyOn(Share, 'share').mockResolvedValue(answer as never);
    expect(await shareStatementText('Milk statement', 'text')).toBe(outcome);
  });
});

describe('in a browser', () => {
  // The test runs as a phone does, with no navigator; lend it a browser's.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const setShare = (share: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  test.each([
    ['no Web Share: copied', undefined, 'copied'],
    ['Web Share', jest.fn(async () => undefined), 'shared'],
    ['Web Share cancelled', jest.fn(async () => Promise.reject(abort)), 'dismissed'],
    ['Web Share refused: copied', jest.fn(async () => Promise.reject(refused)), 'copied'],
  ])('%s', async (_, share, outcome) => {
    setShare(share);
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValue(true);
    expect(await web.shareStatementText('Milk statement', 'text')).toBe(outcome);
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
  });

  test('a clipboard that refuses is a failure', async () => {
    (Clipboard.setStringAsync as jest.Mock).mockRejectedValue(new Error('denied'));
    expect(await web.shareStatementText('t', 'text')).toBe('failed');
  });
});
