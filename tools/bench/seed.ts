// Stored texts at household scale, built the way the app writes them, for every bench row.
import type { Bill } from '../../src/storage/billStore';
import type { MilkRecord } from '../../src/storage/milkStore';

const DAY_MS = 86_400_000;
const IST_OFFSET_MS = 19_800_000;

function dateText(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/** One record a day for `days` days up to today, newest last, as added day by day. */
export function milkRecords(days: number, now = Date.now()): MilkRecord[] {
  const records: MilkRecord[] = [];
  for (let back = days - 1; back >= 0; back -= 1) {
    const added = now - back * DAY_MS - 3 * 3_600_000;
    const notTaken = back % 23 === 7;
    const record: MilkRecord = {
      id: added,
      date: dateText(new Date(added + IST_OFFSET_MS)),
      time: new Date(added + IST_OFFSET_MS).toISOString(),
      quantity: notTaken ? 0 : [1, 1.5, 2, 0.5][back % 4],
      type: back % 5 === 0 ? 'buffalo' : 'cow',
      rate: back % 5 === 0 ? 64 : 52,
      notTaken,
    };
    // Some days were corrected after the fact.
    if (back % 17 === 3) record.updatedAt = new Date(added + 3_600_000).toISOString();
    records.push(record);
  }
  return records;
}

// Three of the five names hold a "w" (no month name does), so one keystroke keeps three in five.
const KINDS = [
  { name: 'Electricity', type: 'Electricity', amount: 1840 },
  { name: 'Water', type: 'Water', amount: 320 },
  { name: 'Wi-Fi broadband', type: 'Internet', amount: 799 },
  { name: 'LPG cylinder', type: 'LPG', amount: 905 },
  { name: 'Newspaper', type: 'Other', amount: 299 },
];

/**
 * `count` monthly bills of five kinds, oldest first; all paid but the newest `unpaid`, whose
 * due dates passed days ago. With `stale`, their stored status is still "Pending", as on a
 * morning when the daily status run has work to do; else it is already "Overdue".
 */
export function bills(count: number, unpaid = 5, stale = true, now = Date.now()): Bill[] {
  const list: Bill[] = [];
  for (let i = 0; i < count; i += 1) {
    const kind = KINDS[i % KINDS.length];
    const monthsBack = Math.floor((count - 1 - i) / KINDS.length);
    const due = new Date(now - (monthsBack * 30 + 6 + (i % KINDS.length)) * DAY_MS);
    const paid = i < count - unpaid;
    list.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      name: `${kind.name} ${monthsBack === 0 ? 'this month' : `#${i + 1}`}`,
      bill_number: kind.type === 'Electricity' ? `K${String(120000000000 + i)}` : '',
      type: kind.type,
      amount: kind.amount + (i % 7) * 13,
      due_date: dateText(due),
      payment_date: paid ? dateText(new Date(due.getTime() - 2 * DAY_MS)) : '',
      payment_mode: paid ? ['UPI', 'Cash', 'Card'][i % 3] : '',
      status: paid ? 'Paid' : stale ? 'Pending' : 'Overdue',
      recurring: 1,
      notes: i % 9 === 0 ? 'Paid at the counter; receipt in the drawer' : '',
    });
  }
  return list;
}

/**
 * The same bills with the newest `marked` renamed "Zest …", the only names with a "z", so a
 * search for "z" finds the same bills in a list of any length.
 */
export function withSearchMarks(list: Bill[], marked = 6): Bill[] {
  return list.map((bill, i) =>
    i >= list.length - marked ? { ...bill, name: `Zest ${bill.name ?? ''}` } : bill,
  );
}
