import { localDateText, monthKeyOf } from '../lib/calendarDate';
import { isJsonObject, toJson } from '../lib/json';
import { instantText } from '../lib/instant';
import { logError } from '../lib/log';
import { withKeyQueue } from './keyQueue';
import { keyValueStore } from './keyValueStore';
import type { MilkRecord } from './schemas';
import { readStoredList, recordsOf } from './storedList';

export type { MilkRecord, MilkRecordView } from './schemas';
export { milkRecordViewOf } from './schemas';

/** What a new record may be given; anything else is ignored. */
export type MilkRecordInput = {
  date?: string;
  quantity?: number;
  type?: string;
  rate?: number;
  notTaken?: boolean;
};

export type MilkSummary = { totalLiters: number; totalCost: number; count: number };

export const MILK_RECORDS_KEY = 'milk_records';

// Indian Standard Time is UTC+05:30 all year.
const IST_OFFSET_MS = 19_800_000;

/** Stored text → the records; throws when the text is not a JSON list. */
export function readMilkRecords(text: string | null): MilkRecord[] {
  return recordsOf<MilkRecord>(readStoredList(text, 'milk records'));
}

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

export async function getMilkRecords(): Promise<MilkRecord[]> {
  try {
    return readMilkRecords(await keyValueStore.getItem(MILK_RECORDS_KEY));
  } catch (error) {
    logError('❌ Error reading milk records:', error);
    return [];
  }
}

/** Reads the list as stored, non-records included, so that a rewrite keeps them. */
async function readStored(): Promise<unknown[]> {
  return readStoredList(await keyValueStore.getItem(MILK_RECORDS_KEY), 'milk records');
}

/** Writes the whole list; gives false (logged) when the write failed. */
async function saveAllRecords(list: unknown[]): Promise<boolean> {
  try {
    await keyValueStore.setItem(MILK_RECORDS_KEY, toJson(list));
    return true;
  } catch (error) {
    logError('❌ Error saving milk records:', error);
    return false;
  }
}

function isRecordWithId(entry: unknown, id: number): boolean {
  return isJsonObject(entry) && entry.id === id;
}

/**
 * Appends a record with the defaults for what the input lacks; gives it as stored, or null
 * when it was not stored.
 */
export function addMilkRecord(input: MilkRecordInput = {}): Promise<MilkRecord | null> {
  return withKeyQueue(MILK_RECORDS_KEY, async () => {
    try {
      const list = await readStored();
      const now = Date.now();
      // Two adds within one millisecond must not share an id.
      const taken = new Set(recordsOf<MilkRecord>(list).map((record) => record.id));
      let id = now;
      while (taken.has(id)) id += 1;
      const notTaken = input.notTaken === true;
      const record: MilkRecord = {
        id,
        date: isPresent(input.date) ? (input.date as string) : localDateText(new Date(now)),
        time: instantText(new Date(now + IST_OFFSET_MS)),
        quantity: !notTaken && isPresent(input.quantity) ? (input.quantity as number) : 0,
        type: isPresent(input.type) ? (input.type as string) : 'cow',
        rate: isPresent(input.rate) ? (input.rate as number) : 50,
        notTaken,
      };
      return (await saveAllRecords([...list, record])) ? record : null;
    } catch (error) {
      logError('❌ Error adding milk record:', error);
      return null;
    }
  });
}

/**
 * Lays the changes over the record with this id, as given (no defaults), and stamps
 * `updatedAt`. Its `id` and `time` stay. True once stored; false when nothing was stored, also
 * when no record has the id.
 */
export function updateMilkRecord(id: number, changes: Partial<MilkRecord>): Promise<boolean> {
  return withKeyQueue(MILK_RECORDS_KEY, async () => {
    try {
      const updatedAt = instantText();
      let found = false;
      const list = (await readStored()).map((entry) => {
        if (!isRecordWithId(entry, id)) return entry;
        found = true;
        const record = entry as MilkRecord;
        return { ...record, ...changes, id: record.id, time: record.time, updatedAt };
      });
      if (!found) return false;
      return await saveAllRecords(list);
    } catch (error) {
      logError('❌ Error updating milk record:', error);
      return false;
    }
  });
}

/** Drops the record with this id. True once stored; false when not, also when no record has it. */
export function deleteMilkRecord(id: number): Promise<boolean> {
  return withKeyQueue(MILK_RECORDS_KEY, async () => {
    try {
      const stored = await readStored();
      const kept = stored.filter((entry) => !isRecordWithId(entry, id));
      if (kept.length === stored.length) return false;
      return await saveAllRecords(kept);
    } catch (error) {
      logError('❌ Error deleting milk record:', error);
      return false;
    }
  });
}

/**
 * Drops every record whose date begins with the month key ("YYYY-MM"), keeping the others in
 * order. True once stored; false, with nothing written, when the list cannot be read.
 */
export function deleteMilkMonth(monthKey: string): Promise<boolean> {
  return withKeyQueue(MILK_RECORDS_KEY, async () => {
    try {
      const kept = (await readStored()).filter(
        (entry) =>
          !(
            isJsonObject(entry) &&
            typeof entry.date === 'string' &&
            monthKeyOf(entry.date) === monthKey
          ),
      );
      return await saveAllRecords(kept);
    } catch (error) {
      logError('❌ Error deleting milk records:', error);
      return false;
    }
  });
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
  return withKeyQueue(MILK_RECORDS_KEY, async () => {
    try {
      await keyValueStore.removeItem(MILK_RECORDS_KEY);
      return true;
    } catch (error) {
      logError('❌ Error clearing milk records:', error);
      return false;
    }
  });
}
