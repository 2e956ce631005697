import { isJsonObject, parseJson, type JsonObject } from '@/lib/json';

/**
 * Stored text → the list exactly as stored; an absent key or empty text is an empty list.
 * Throws when the text is not JSON or not a JSON array: such text is never to be written over.
 */
export function readStoredList(text: string | null, what: string): unknown[] {
  if (text === null || text === '') return [];
  const parsed = parseJson(text);
  if (!Array.isArray(parsed)) {
    const kind = parsed === null ? 'null' : typeof parsed;
    throw new TypeError(`stored ${what} are not a list but ${kind}`);
  }
  return parsed;
}

/**
 * The records of a stored list. Elements that are not objects are left out of what callers
 * see, and the changing operations keep them in place, so nothing stored is lost.
 */
export function recordsOf<T extends JsonObject>(list: unknown[]): T[] {
  return list.filter(isJsonObject) as T[];
}
