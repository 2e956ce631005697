import { statusOnSave } from './billStatusRule';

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
