import { isJsonObject } from '@/lib/json';
import type { MilkRecord } from '@/storage/milkStore';

function isOptional(value: unknown, type: 'number' | 'string' | 'boolean'): boolean {
  if (value === undefined) return true;
  return type === 'number'
    ? typeof value === 'number' && Number.isFinite(value)
    : typeof value === type;
}

/**
 * The record a details link carries as JSON text. A link can be typed or shared, so anything
 * that is not a record with a numeric id and a date text gives null.
 */
export function readMilkEntryParam(entry: unknown): MilkRecord | null {
  const text = Array.isArray(entry) ? entry[0] : entry;
  if (typeof text !== 'string' || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const { id, date, quantity, rate, type, notTaken } = parsed;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  if (typeof date !== 'string' || date === '') return null;
  if (!isOptional(quantity, 'number') || !isOptional(rate, 'number')) return null;
  if (!isOptional(type, 'string') || !isOptional(notTaken, 'boolean')) return null;
  return parsed as MilkRecord;
}
