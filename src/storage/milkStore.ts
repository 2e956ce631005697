import { localDateText, monthKeyOf } from '@/lib/calendarDate';
import { instantText } from '@/lib/instant';
import { isJsonObject } from '@/lib/json';
import { logError } from '@/lib/log';

import { MILK_RECORDS_KEY, readMilkRecords } from './keyTable';
import { keepDeleted, type DeleteOptions } from './recentlyDeletedStore';
import type { MilkDelivery, MilkRecord } from './schemas';
import { changeStored, getStored, removeStored, storedListOf, type StoredKey } from './storedKey';
import { recordsOf } from './storedList';

export { MILK_RECORDS_KEY, readMilkRecords };

export type { MilkDelivery, MilkRecord, MilkRecordView } from './schemas';
export { deliveryOf, milkRecordViewOf } from './schemas';

/** What a new record may be given; anything else is ignored. */
export type MilkRecordInput = {
  date?: string;
  quantity?: number;
  type?: string;
  rate?: number;
  notTaken?: boolean;
  /** Morning or evening, where the household takes milk twice a day. */
  delivery?: MilkDelivery;
};

export type MilkSummary = { totalLiters: number; totalCost: number; count: number };

// Indian Standard Time is UTC+05:30 all year.
const IST_OFFSET_MS = 19_800_000;

/** Present unless absent, empty text, 0, NaN or false. */
function isPresent(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === false ||
    Number.isNaN(value)
  );
}

/** A record's `time`: the moment as Indian wall-clock time written in the UTC form. */
export function milkTimeText(moment: Date): string {
  return instantText(new Date(moment.getTime() + IST_OFFSET_MS));
}

export function getMilkRecords(): Promise<MilkRecord[]> {
  return getStored(
    { key: MILK_RECORDS_KEY, logText: '❌ Error reading milk records:' },
    readMilkRecords,
    () => [],
  );
}

const readStored = storedListOf(MILK_RECORDS_KEY, 'milk records');

/** A change of the list; a failed write is logged apart, as a failed save of the records. */
function changing(logText: string): StoredKey {
  return { key: MILK_RECORDS_KEY, logText, writeLogText: '❌ Error saving milk records:' };
}

function isRecordWithId(entry: unknown, id: number): boolean {
  return isJsonObject(entry) && entry.id === id;
}

/**
 * Appends a record with the defaults for what the input lacks; gives it as stored, or null
 * when it was not stored.
 */
export function addMilkRecord(input: MilkRecordInput = {}): Promise<MilkRecord | null> {
  return changeStored<unknown[], MilkRecord | null, unknown[]>(
    changing('❌ Error adding milk record:'),
    readStored,
    (list) => {
      const now = Date.now();
      // Two adds within one millisecond must not share an id.
      const taken = new Set(recordsOf<MilkRecord>(list).map((record) => record.id));
      let id = now;
      while (taken.has(id)) id += 1;
      const notTaken = input.notTaken === true;
      const record: MilkRecord = {
        id,
        date: isPresent(input.date) ? (input.date as string) : localDateText(new Date(now)),
        time: milkTimeText(new Date(now)),
        quantity: !notTaken && isPresent(input.quantity) ? (input.quantity as number) : 0,
        type: isPresent(input.type) ? (input.type as string) : 'cow',
        rate: isPresent(input.rate) ? (input.rate as number) : 50,
        notTaken,
      };
      if (input.delivery === 'morning' || input.delivery === 'evening') {
        record.delivery = input.delivery;
      }
      return { write: [...list, record], result: record };
    },
    null,
  );
}

/**
 * Lays the changes over the record with this id, as given (no defaults), and stamps
 * `updatedAt`. Its `id` and `time` stay. True once stored; false when nothing was stored, also
 * when no record has the id.
 */
export function updateMilkRecord(id: number, changes: Partial<MilkRecord>): Promise<boolean> {
  return changeStored<unknown[], boolean, unknown[]>(
    changing('❌ Error updating milk record:'),
    readStored,
    (stored) => {
      const updatedAt = instantText();
      let found = false;
      const list = stored.map((entry) => {
        if (!isRecordWithId(entry, id)) return entry;
        found = true;
        const record = entry as MilkRecord;
        return { ...record, ...changes, id: record.id, time: record.time, updatedAt };
      });
      return found ? { write: list, result: true } : { result: false };
    },
    false,
  );
}

/**
 * Drops the records the test picks, after keeping them in Recently deleted. True once stored;
 * false when not, also when none is picked.
 */
function dropRecords(
  logText: string,
  picked: (entry: unknown) => boolean,
  options: DeleteOptions,
  noneIsDone: boolean,
): Promise<boolean> {
  return changeStored<unknown[], boolean, unknown[]>(
    changing(logText),
    readStored,
    async (stored) => {
      const gone = stored.filter(picked);
      if (gone.length === 0) return { result: noneIsDone };
      // Kept first: a phone stopped between the two writes holds the record twice, never nowhere.
      const entries = await keepDeleted('milk_records', recordsOf(gone), {
        logText: '❌ Error saving milk records:',
      });
      if (entries === null) return null;
      return {
        write: stored.filter((entry) => !picked(entry)),
        result: true,
        news: [() => options.onKept?.(entries)],
      };
    },
    false,
  );
}

/** Drops the record with this id. True once stored; false when not, also when no record has it. */
export function deleteMilkRecord(id: number, options: DeleteOptions = {}): Promise<boolean> {
  return dropRecords(
    '❌ Error deleting milk record:',
    (entry) => isRecordWithId(entry, id),
    options,
    false,
  );
}

/**
 * Drops every record whose date begins with the month key ("YYYY-MM"), keeping the others in
 * order. True once stored; false, with nothing written, when the list cannot be read.
 */
export function deleteMilkMonth(monthKey: string, options: DeleteOptions = {}): Promise<boolean> {
  return dropRecords(
    '❌ Error deleting milk records:',
    (entry) =>
      isJsonObject(entry) && typeof entry.date === 'string' && monthKeyOf(entry.date) === monthKey,
    options,
    true,
  );
}

/**
 * Puts deleted records back at the end of the list; a record whose id is in the list already
 * stays as it is there. True once stored, also when nothing needed adding.
 */
export function putBackMilkRecords(records: readonly MilkRecord[]): Promise<boolean> {
  return changeStored<unknown[], boolean, unknown[]>(
    changing('❌ Error restoring milk records:'),
    readStored,
    (stored) => {
      const held = new Set(recordsOf<MilkRecord>(stored).map((record) => record.id));
      const back = records.filter((record) => !held.has(record.id));
      return back.length === 0 ? { result: true } : { write: [...stored, ...back], result: true };
    },
    false,
  );
}

function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Litres, cost and count over the days with milk, summed in stored order without rounding. */
export async function getMilkSummary(): Promise<MilkSummary> {
  try {
    const summary: MilkSummary = { totalLiters: 0, totalCost: 0, count: 0 };
    for (const record of await getMilkRecords()) {
      if (record.notTaken === true) continue;
      const quantity = numberOrZero(record.quantity);
      summary.totalLiters += quantity;
      summary.totalCost += quantity * numberOrZero(record.rate);
      summary.count += 1;
    }
    return summary;
  } catch (error) {
    logError('❌ Error calculating summary:', error);
    return { totalLiters: 0, totalCost: 0, count: 0 };
  }
}

/** Removes every record, also when the list cannot be read. True once removed. */
export function clearMilkRecords(): Promise<boolean> {
  return removeStored({ key: MILK_RECORDS_KEY, logText: '❌ Error clearing milk records:' });
}
