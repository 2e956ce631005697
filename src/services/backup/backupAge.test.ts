import { backupHintText, backupMomentText, lastBackupText } from './backupAge';

// Local wall-clock moments, so each time zone reads the same calendar days.
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const status = (lastBackupAt: Date | null, hintDismissedAt: Date | null = null) => ({
  lastBackupAt: lastBackupAt?.toISOString() ?? null,
  hintDismissedAt: hintDismissedAt?.toISOString() ?? null,
});

const NOW = local(2026, 12, 24, 9, 40);

describe('the dialog line', () => {
  test.each([
    [null, 'No backup yet'],
    [local(2026, 12, 24, 0, 5), 'Last backup: 24 Dec 2026 (today)'],
    // Late yesterday is one calendar day ago, though fewer than 24 hours.
    [local(2026, 12, 23, 23, 50), 'Last backup: 23 Dec 2026 (1 day ago)'],
    [local(2026, 11, 9), 'Last backup: 9 Nov 2026 (45 days ago)'],
  ])('%s → %s', (last, text) => {
    expect(lastBackupText(status(last), NOW)).toBe(text);
  });

  test('the summary moment in 12-hour time', () => {
    expect(backupMomentText(local(2026, 12, 20, 0, 7))).toBe('20 Dec 2026, 12:07 am');
    expect(backupMomentText(local(2026, 12, 20, 20, 0))).toBe('20 Dec 2026, 8:00 pm');
  });
});

describe('the old-backup hint', () => {
  test.each([
    ['no records', status(null), false, null],
    ['records and never a backup', status(null), true, 'No backup yet: back up now'],
    ['a backup 30 days old', status(local(2026, 11, 24)), true, null],
    [
      'a backup 31 days old',
      status(local(2026, 11, 23)),
      true,
      'Last backup 31 days ago: back up now',
    ],
    ['dismissed 6 days ago', status(null, local(2026, 12, 18)), true, null],
    [
      'dismissed 7 days ago',
      status(null, local(2026, 12, 17, 9, 40)),
      true,
      'No backup yet: back up now',
    ],
    [
      'dismissed in the future',
      status(null, local(2027, 1, 5)),
      true,
      'No backup yet: back up now',
    ],
  ])('%s', (_case, given, hasRecords, text) => {
    expect(backupHintText(given, hasRecords, NOW)).toBe(text);
  });
});
