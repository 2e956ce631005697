import { runStatusOver, statusOnSave } from './billStatusRule';

const TODAY = { year: 2026, month: 3, day: 10 };

describe('statusOnSave', () => {
  test.each([
    // The rule's own statuses and an empty one follow the due date.
    ['Pending', '2026-03-07', 'Overdue'],
    ['pending', '2026-03-08', 'Due'],
    ['DUE', '2026-03-10', 'Due'],
    ['Overdue', '2026-03-11', 'Pending'],
    [' overdue ', '2026-04-30', 'Pending'],
    ['', '2026-01-01', 'Overdue'],
    [undefined, '2026-03-09', 'Due'],
    // A fetched bill's due date in the service's text.
    ['Pending', '07-03-2026', 'Overdue'],
    // No readable date: nothing is due yet.
    ['Overdue', 'soon', 'Pending'],
    // Paid, "Custom" and the user's own words stay.
    ['Paid', '2026-01-01', 'Paid'],
    ['PAID', '2026-01-01', 'PAID'],
    ['Custom', '2026-01-01', 'Custom'],
    ['Waiting for refund', '2026-01-01', 'Waiting for refund'],
    ['Partly paid', '2026-04-01', 'Partly paid'],
  ])('%p due %p → %p', (status, dueDate, stored) => {
    expect(statusOnSave(status, dueDate, TODAY)).toBe(stored);
  });
});

describe('two phones a day apart run on one synced bill', () => {
  /** The calendar date of an instant in a time zone, as that phone's run reads it. */
  const dateIn = (instant: Date, timeZone: string) => {
    const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone })
      .format(instant)
      .split('-')
      .map(Number);
    return { year, month, day };
  };
  // 00:30 on 26 Dec in Kolkata is 11:00 on 25 Dec in Los Angeles.
  const instant = new Date('2026-12-25T19:00:00Z');
  const phones = [dateIn(instant, 'Asia/Kolkata'), dateIn(instant, 'America/Los_Angeles')];

  /** Every status the bill is stored with as the phones take turns, starting from `first`. */
  function turns(first: string, dueDate: string, paired: boolean): string[] {
    let stored = first;
    const seen: string[] = [];
    for (let round = 0; round < 3; round++) {
      for (const today of phones) {
        stored = runStatusOver(stored, dueDate, today, { paired }) ?? stored;
        seen.push(stored);
      }
    }
    return seen;
  }

  test.each([
    // Due in Kolkata, not yet in Los Angeles; overdue in Kolkata, still due in Los Angeles.
    ['2026-12-26', 'Pending'],
    ['2026-12-26', 'Due'],
    ['2026-12-23', 'Due'],
    ['2026-12-23', 'Overdue'],
  ])('in a household, a bill due %p stored %p keeps it on both', (dueDate, first) => {
    expect(turns(first, dueDate, true)).toEqual(Array(6).fill(first));
  });

  test.each([
    ['2026-12-26', 'Overdue', 'Due'],
    ['2026-12-20', 'Pending', 'Overdue'],
  ])('in a household, a bill due %p stored %p settles at once on %p', (dueDate, first, settled) => {
    expect(turns(first, dueDate, true)).toEqual(Array(6).fill(settled));
  });

  test('unpaired, each phone takes its own day', () => {
    expect(turns('Pending', '2026-12-26', false)).toEqual(Array(3).fill(['Due', 'Pending']).flat());
  });
});
