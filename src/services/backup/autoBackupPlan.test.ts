import { autoBackupFileName, isAutoBackupDue, planRotation } from './autoBackupPlan';

// Local wall-clock moments: the suite runs in Asia/Kolkata and America/Los_Angeles, and the
// calendar day is the device's own in both.
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes);
const iso = (moment: Date) => moment.toISOString();

describe('when an automatic backup is due', () => {
  test.each([
    ['never made, daily', 'daily', null, null, at(25, 9), true],
    ['never made, weekly', 'weekly', null, null, at(25, 9), true],
    ['off is never due', 'off', null, null, at(25, 9), false],
    ['daily, earlier the same day', 'daily', at(25, 0, 5), null, at(25, 23, 55), false],
    ['daily, just across midnight', 'daily', at(24, 23, 59), null, at(25, 0, 1), true],
    ['weekly, six calendar days on', 'weekly', at(18, 8), null, at(24, 23, 59), false],
    ['weekly, the seventh day just after midnight', 'weekly', at(18, 23), null, at(25, 0, 1), true],
    ['a last backup dated ahead (clock set back)', 'daily', at(28, 9), null, at(25, 9), true],
    ['daily, failed 10 minutes ago', 'daily', at(20, 9), at(25, 9), at(25, 9, 10), false],
    ['daily, failed over an hour ago', 'daily', at(20, 9), at(25, 9), at(25, 10, 1), true],
    [
      'weekly, failed long ago but backed up since',
      'weekly',
      at(24, 9),
      at(1, 9),
      at(25, 9),
      false,
    ],
    ['a failure dated ahead holds nothing up', 'daily', at(20, 9), at(26, 9), at(25, 9), true],
  ] as const)('%s', (_case, frequency, last, failed, now, due) => {
    const status = {
      lastAutoBackupAt: last ? iso(last) : null,
      autoFailedAt: failed ? iso(failed) : null,
    };
    expect(isAutoBackupDue(frequency, status, now)).toBe(due);
  });

  test('a day is the device calendar day, not the UTC one', () => {
    // 23:30 and 00:30 local are a day apart here, whatever their UTC dates.
    const status = { lastAutoBackupAt: iso(at(24, 23, 30)), autoFailedAt: null };
    expect(isAutoBackupDue('daily', status, at(25, 0, 30))).toBe(true);
    expect(isAutoBackupDue('daily', status, at(24, 23, 50))).toBe(false);
  });
});

describe('which files rotation keeps', () => {
  const NOW = { now: at(31, 12) };
  /** An automatic backup named for a day of December; the file system tells no time. */
  const auto = (day: number, hours = 9) => ({
    name: autoBackupFileName(at(day, hours)),
    size: 10,
    modified: null,
  });
  const dayOf = (name: string) => Number(name.slice(28, 30));

  test.each([
    ['daily keeps the newest 7', 'daily', [1, 2, 3, 4, 5, 6, 7, 8, 9], [9, 8, 7, 6, 5, 4, 3]],
    ['weekly keeps the newest 5', 'weekly', [1, 8, 15, 22, 3, 10], [22, 15, 10, 8, 3]],
    ['fewer than the count: all kept', 'weekly', [4, 11], [11, 4]],
  ] as const)('%s', (_case, frequency, days, keptDays) => {
    const { keep, remove } = planRotation(
      days.map((day) => auto(day)),
      frequency,
      NOW,
    );
    expect(keep.map((file) => file.name)).toEqual(keptDays.map((day) => auto(day).name));
    expect(remove.sort()).toEqual(
      days
        .filter((day) => !(keptDays as readonly number[]).includes(day))
        .map((day) => auto(day).name)
        .sort(),
    );
  });

  test('.zip and .json files count together, as one series by age', () => {
    const zipOf = (day: number) => ({ ...auto(day), name: auto(day).name.replace(/json$/, 'zip') });
    const files = [auto(1), zipOf(2), auto(3), zipOf(4), zipOf(5), auto(6), zipOf(7), auto(8)];
    const { keep, remove } = planRotation(files, 'weekly', NOW);
    expect(keep.map((file) => file.name)).toEqual(
      [auto(8), zipOf(7), auto(6), zipOf(5), zipOf(4)].map((file) => file.name),
    );
    expect(remove.sort()).toEqual([auto(1), zipOf(2), auto(3)].map((file) => file.name));
  });

  test('only our own automatic backups are ever deleted', () => {
    const others = [
      'tallivo-backup-2026-12-01-0900.json',
      'tallivo-before-restore-2026-12-01-0900.json',
      'tallivo-auto-backup-2026-12-01-0900.json.part',
      'tallivo-auto-backup-2026-12-01-0900.zip.part',
      'tallivo-auto-backup-2026-12-01-0900.tar',
      'tallivo-auto-backup-2026-02-31-0900.json',
      'notes.txt',
      'Tallivo-auto-backup-2026-12-01-0900.json',
    ].map((name) => ({ name, size: 1, modified: null }));
    const ours = [1, 2, 3, 4, 5, 6, 7, 8].map((day) => auto(day));
    const { keep, remove } = planRotation([...others, ...ours], 'daily', NOW);
    expect(remove).toEqual([ours[0].name]);
    expect(keep.map((file) => file.name)).not.toContain(others[0].name);
  });

  test('two files of one day are ordered by their time', () => {
    const { keep } = planRotation([auto(5, 8), auto(5, 21), auto(5, 9)], 'daily', NOW);
    expect(keep.map((file) => file.moment.getHours())).toEqual([21, 9, 8]);
  });

  describe('by the time each was written', () => {
    /** Day `day` of December 2026, or of 2099 for a clock once set ahead. */
    const stamp = (day: number, year = 2026) => new Date(year, 11, day, 9).getTime();
    const file = (nameDay: number, modified: number | null, year = 2026) => ({
      name: autoBackupFileName(new Date(year, 11, nameDay, 9)),
      size: 10,
      modified,
    });
    const ahead = [1, 2, 3, 4, 5, 6, 7];

    test.each([
      [
        'the file system time, not the name',
        [1, 2, 3, 4, 5, 6, 7, 8].map((day) => file(day, stamp(9 - day))),
        [1, 2, 3, 4, 5, 6, 7],
        [8],
      ],
      [
        'seven named in 2099, no file system time: today is kept and the oldest of them goes',
        [...ahead.map((day) => file(day, null, 2099)), file(31, null)],
        [31, 7, 6, 5, 4, 3, 2],
        [1],
      ],
      [
        'seven written in 2099 (the clock set ahead): the same',
        [...ahead.map((day) => file(day, stamp(day, 2099), 2099)), file(31, stamp(31))],
        [31, 7, 6, 5, 4, 3, 2],
        [1],
      ],
      [
        'a file dated ahead goes before any written since',
        [file(1, stamp(1, 2099), 2099), ...[24, 25, 26, 27, 28, 29, 30].map((d) => file(d, null))],
        [30, 29, 28, 27, 26, 25, 24],
        [1],
      ],
      [
        'copied in today, named 2099: by the time it was written',
        [...ahead.map((day) => file(day, stamp(31), 2099)), file(30, stamp(30))],
        [7, 6, 5, 4, 3, 2, 1],
        [30],
      ],
    ])('%s', (_case, files, keptDays, removedDays) => {
      const { keep, remove } = planRotation(files, 'daily', NOW);
      expect(keep.map((kept) => dayOf(kept.name))).toEqual(keptDays);
      expect(remove.map(dayOf)).toEqual(removedDays);
    });

    test('the file just written is kept, whatever the others say', () => {
      // Seven written within the last hour, a clock since moved back: still not its turn.
      const recent = ahead.map((day) => file(day, NOW.now.getTime() + day * 60_000));
      const justWritten = file(31, NOW.now.getTime());
      const { keep, remove } = planRotation([...recent, justWritten], 'daily', {
        ...NOW,
        written: justWritten.name,
      });
      expect(keep[0].name).toBe(justWritten.name);
      expect(remove.map(dayOf)).toEqual([1]);
    });
  });
});
