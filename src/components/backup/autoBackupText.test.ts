import { emptyBackupStatus } from '@/storage/schemas';

import { lastAutoBackupText, sizeText } from './autoBackupText';

const MB = 1024 * 1024;

describe('the automatic backup status line', () => {
  test.each([
    ['a backup written before sizes were kept', null, /· a download$/],
    ['a backup of 50 MB or less', 50 * MB, /· a download$/],
    ['a backup over 50 MB, written all the same', 62.4 * MB, /· a download · 62\.4 MB$/],
  ])('%s', (_case, bytes, line) => {
    const status = {
      ...emptyBackupStatus(),
      lastAutoBackupAt: '2026-12-25T04:10:00.000Z',
      lastAutoBackupPlace: 'download',
      lastAutoBackupBytes: bytes,
    };
    expect(lastAutoBackupText(status, null)).toMatch(line);
  });

  test.each([
    [null, null],
    [10, '1 KB'],
    [600 * 1024, '600 KB'],
    [3.25 * MB, '3.3 MB'],
  ])('%j bytes read as %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
