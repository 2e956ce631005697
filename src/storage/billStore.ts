import { statusOnSave } from '@/lib/billStatusRule';
import { todayCalendarDate } from '@/lib/calendarDate';
import { isJsonObject } from '@/lib/json';
import { logWarning } from '@/lib/log';
import { randomUUID } from '@/platform/crypto';

import { emitBillAdded, emitBillDeleted, emitBillsUpdated } from './billEvents';
import { BILLS_KEY, readBills } from './keyTable';
import { nextCycleOf } from './nextCycle';
import { keepDeleted, type DeleteOptions, type DeletedEntry } from './recentlyDeletedStore';
import {
  attachmentsOf,
  MAX_ATTACHMENTS,
  sameBillAs,
  type Attachment,
  type Bill,
  type SameBillRule,
  type StoredBill,
} from './schemas';
import {
  changeStored,
  getStored,
  removeStoredAfter,
  storedListOf,
  type StoredKey,
} from './storedKey';
import { readStoredList, recordsOf } from './storedList';

export { BILLS_KEY, readBills };

export { billViewOf, isPaid } from './schemas';
export type { Bill, BillView, StoredBill } from './schemas';

/** What `addBill` gives instead of storing a bill that has the same name and due date. */
export type DuplicateBill = { duplicated: true; existing: Bill };

/** The stored bill, the duplicate marker, or null when the store could not be read or written. */
export type AddBillResult = StoredBill | DuplicateBill | null;

/** A successful bill fetch from the bill-fetch service, fields in their written order. */
export type FetchedBill = {
  amount: number;
  billDate: string;
  billMonth: string;
  billName: string;
  billNumber: string;
  currency: string;
  customerName: string;
  discom: string;
  dueDate: string;
  fetchedAt: string;
  status: string;
};

export type BillSortOrder = 'asc' | 'desc';

export function isDuplicateBill(result: AddBillResult): result is DuplicateBill {
  return result !== null && (result as DuplicateBill).duplicated === true;
}

function nameKey(bill: Bill): string {
  return typeof bill.name === 'string' ? bill.name.toLowerCase() : '';
}

export function getAllBills(): Promise<Bill[]> {
  return getStored({ key: BILLS_KEY, logText: '❌ Error reading bills:' }, readBills, () => []);
}

const readStored = storedListOf(BILLS_KEY, 'bills');

const ADDING: StoredKey = { key: BILLS_KEY, logText: '❌ Error adding bill:' };
const UPDATING: StoredKey = { key: BILLS_KEY, logText: '❌ Error updating bill:' };
const DELETING: StoredKey = { key: BILLS_KEY, logText: '❌ Error deleting bill:' };
const CLEARING: StoredKey = { key: BILLS_KEY, logText: '❌ Error clearing bills:' };

/**
 * Stores the bill at the end of the list with its own non-empty id or a new UUID, unless a
 * stored bill has the same name (ignoring case) and the same due-date text.
 */
export function addBill(bill: Bill): Promise<AddBillResult> {
  return addBillUnlessHeld(bill, {});
}

function addBillUnlessHeld(bill: Bill, rule: SameBillRule): Promise<AddBillResult> {
  return changeStored<unknown[], AddBillResult, unknown[]>(
    ADDING,
    readStored,
    (list) => {
      const isSame = sameBillAs(bill, rule);
      const existing = list.find((other): other is Bill => isJsonObject(other) && isSame(other));
      if (existing) {
        logWarning('⚠️ Duplicate bill ignored:', bill.name);
        return { result: { duplicated: true, existing } };
      }
      const id = typeof bill.id === 'string' && bill.id !== '' ? bill.id : randomUUID();
      // id first, then the fields as the caller gave them.
      const stored: StoredBill = { id, ...bill };
      stored.id = id;
      const next = [...list, stored];
      return {
        write: next,
        result: stored,
        news: [() => emitBillAdded(stored), () => emitBillsUpdated(recordsOf<Bill>(next))],
      };
    },
    null,
  );
}

/** Bills whose name contains the query, ignoring case, in list order. */
export async function searchBills(query: string): Promise<Bill[]> {
  const needle = query.toLowerCase();
  const bills = await getAllBills();
  return bills.filter((bill) => typeof bill.name === 'string' && nameKey(bill).includes(needle));
}

/**
 * Every bill ordered by one field: numbers by value, anything else as text by the device's
 * collation; ascending for "asc", descending otherwise. Bills without the field come last.
 */
export async function sortBills(
  field: string = 'due_date',
  order: string = 'asc',
): Promise<Bill[]> {
  const bills = await getAllBills();
  const collator = new Intl.Collator();
  const direction = order === 'asc' ? 1 : -1;
  const has = (bill: Bill) => bill[field] !== undefined && bill[field] !== null;
  return bills.sort((a, b) => {
    if (!has(a) || !has(b)) return Number(!has(a)) - Number(!has(b));
    const x = a[field];
    const y = b[field];
    const byValue =
      typeof x === 'number' && typeof y === 'number'
        ? x - y
        : collator.compare(String(x), String(y));
    return direction * byValue;
  });
}

export type UpdateBillOptions = {
  /**
   * Lays the changes only over the bills for which this holds as they are stored at the moment
   * of writing; when it holds for none, nothing is written and nothing is announced.
   */
  onlyIf?: (stored: Bill) => boolean;
  /**
   * The attachments the changes' list was made from (a form's, as it opened): the list is then
   * laid over the stored one as a change of it, so one added or taken off meanwhile (by another
   * phone or tab) stays as it is there.
   */
  attachmentsOpened?: readonly Attachment[];
  /** Told of the next cycle stored because the change paid a recurring bill. */
  onNextCycle?: (next: StoredBill) => void;
  /**
   * Dates the changed bill's status by the daily rule when it is one the rule sets (see
   * `statusOnSave`), taken on the bill as stored with the changes: a status that another tab
   * made "Paid" meanwhile stays.
   */
  withStatusRule?: boolean;
};

/**
 * Lays the changes over every bill with this id, keeping its place. Gives true once the list
 * is stored, false when nothing was stored: also when no bill has the id.
 */
/** The stored list with what was taken off the opened one gone and what was added to it added. */
function attachmentsChanged(
  stored: unknown,
  opened: readonly Attachment[],
  wanted: readonly Attachment[],
): Attachment[] {
  const openedIds = new Set(opened.map((attachment) => attachment.id));
  const wantedIds = new Set(wanted.map((attachment) => attachment.id));
  const kept = attachmentsOf(stored).filter(
    (attachment) => !openedIds.has(attachment.id) || wantedIds.has(attachment.id),
  );
  const keptIds = new Set(kept.map((attachment) => attachment.id));
  const added = wanted.filter(
    (attachment) => !openedIds.has(attachment.id) && !keptIds.has(attachment.id),
  );
  return [...kept, ...added].slice(0, MAX_ATTACHMENTS);
}

export function updateBill(
  id: string,
  changes: Partial<Bill>,
  options: UpdateBillOptions = {},
): Promise<boolean> {
  return changeStored<unknown[], boolean, unknown[]>(
    UPDATING,
    readStored,
    async (stored) => {
      const updates: [Bill, Bill][] = [];
      const list = stored.map((entry) => {
        if (!isJsonObject(entry) || entry.id !== id) return entry;
        if (options.onlyIf && !options.onlyIf(entry as Bill)) return entry;
        // The id is the bill's key for good; changes cannot move it.
        const updated: Bill = { ...entry, ...changes, id: entry.id };
        if (options.attachmentsOpened && changes.attachments) {
          updated.attachments = attachmentsChanged(
            entry.attachments,
            options.attachmentsOpened,
            changes.attachments,
          );
        }
        if (options.withStatusRule) {
          const status = statusOnSave(updated.status, updated.due_date, todayCalendarDate());
          if (status !== updated.status) updated.status = status;
        }
        updates.push([entry, updated]);
        return updated;
      });
      // A bill deleted meanwhile (here or in another tab) is not brought back as a success.
      if (updates.length === 0) return { result: false };
      // Inside this queue step, so overlapping updates see each other's next cycle.
      const nextCycles: StoredBill[] = [];
      for (const [before, after] of updates) {
        const next = await nextCycleOf(before, after, recordsOf<Bill>(list));
        if (next) nextCycles.push(next);
      }
      const written = [...list, ...nextCycles];
      return {
        write: written,
        result: true,
        news: [
          ...nextCycles.map((next) => () => emitBillAdded(next)),
          () => emitBillsUpdated(recordsOf<Bill>(written)),
          ...nextCycles.map((next) => () => options.onNextCycle?.(next)),
        ],
      };
    },
    false,
  );
}

/**
 * One pass over the whole list: `change` sees each stored bill as it is at the moment of
 * writing and gives what to lay over it, or null to leave it. The list is written and announced
 * once, and only when some bill changed. Gives how many bills changed, or null when nothing could
 * be stored.
 */
export function updateBills(
  change: (stored: Bill) => Partial<Bill> | null,
): Promise<number | null> {
  return changeStored<unknown[], number | null, unknown[]>(
    UPDATING,
    readStored,
    (stored) => {
      let changed = 0;
      const list = stored.map((entry) => {
        if (!isJsonObject(entry)) return entry;
        const changes = change(entry as Bill);
        if (!changes) return entry;
        changed += 1;
        return { ...entry, ...changes, id: entry.id };
      });
      if (changed === 0) return { result: 0 };
      return {
        write: list,
        result: changed,
        news: [() => emitBillsUpdated(recordsOf<Bill>(list))],
      };
    },
    null,
  );
}

/**
 * Drops every bill with this id, after keeping it in Recently deleted. True once the list is
 * stored; false when nothing was stored, also when no bill has the id.
 */
export function deleteBill(id: string, options: DeleteOptions = {}): Promise<boolean> {
  return changeStored<unknown[], boolean, unknown[]>(
    DELETING,
    readStored,
    async (stored) => {
      const gone = stored.filter((entry) => isJsonObject(entry) && entry.id === id);
      if (gone.length === 0) return { result: false };
      // Kept first: a phone stopped between the two writes holds the bill twice, never nowhere.
      const entries = await keepDeleted('bills', recordsOf(gone), { logText: DELETING.logText });
      if (entries === null) return null;
      const list = stored.filter((entry) => !gone.includes(entry));
      return {
        write: list,
        result: true,
        news: [
          () => emitBillDeleted({ id }),
          () => emitBillsUpdated(recordsOf<Bill>(list)),
          () => options.onKept?.(entries),
        ],
      };
    },
    false,
  );
}

/**
 * Removes the whole list, after keeping its bills in Recently deleted. Text that cannot be read
 * as a list is removed all the same: the user asked for exactly that.
 */
export async function clearAllBills(options: DeleteOptions = {}): Promise<boolean> {
  let kept: DeletedEntry[] = [];
  const cleared = await removeStoredAfter(
    CLEARING,
    async (text) => {
      let bills: Bill[] = [];
      try {
        bills = recordsOf<Bill>(readStoredList(text, 'bills'));
      } catch {
        // Nothing in it reads as a bill to keep.
      }
      const entries = await keepDeleted('bills', bills, { logText: CLEARING.logText });
      if (entries === null) return false;
      kept = entries;
      return true;
    },
    () => emitBillsUpdated(),
  );
  if (cleared) options.onKept?.(kept);
  return cleared;
}

/**
 * Puts deleted bills back at the end of the list; a bill whose id is in the list already stays
 * as it is there. True once stored, also when nothing needed adding.
 */
export function putBackBills(bills: readonly Bill[]): Promise<boolean> {
  return changeStored<unknown[], boolean, unknown[]>(
    { key: BILLS_KEY, logText: '❌ Error restoring bills:' },
    readStored,
    (stored) => {
      const held = new Set(recordsOf<Bill>(stored).map((bill) => bill.id));
      const back = bills.filter((bill) => bill.id === undefined || !held.has(bill.id));
      if (back.length === 0) return { result: true };
      const list = [...stored, ...back];
      return {
        write: list,
        result: true,
        news: [
          ...back.map((bill) => () => emitBillAdded(bill as StoredBill)),
          () => emitBillsUpdated(recordsOf<Bill>(list)),
        ],
      };
    },
    false,
  );
}

/**
 * Stores a fetched electricity bill unless it is already held. Two meters' bills may share the
 * name ("Electricity Bill" when the service gives none) and the due date, so the consumer
 * number counts too.
 */
export async function addElectricityBillFromApi(
  fetched?: FetchedBill | null,
): Promise<AddBillResult> {
  if (!fetched) return null;
  return addBillUnlessHeld(
    {
      name: fetched.billName || 'Electricity Bill',
      bill_number: fetched.billNumber,
      type: 'Electricity',
      amount: fetched.amount,
      due_date: fetched.dueDate,
      payment_date: '',
      payment_mode: '',
      // Fetched as "Pending" three days past due is "Overdue" as the daily run would make it.
      status: statusOnSave(fetched.status || 'Pending', fetched.dueDate, todayCalendarDate()),
      recurring: 1,
      notes: 'Fetched from BillDesk for ' + (fetched.customerName || 'Unknown'),
    },
    { byNumber: true },
  );
}
