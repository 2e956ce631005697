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

/**
 * Stored text → the object exactly as stored ({} when nothing is); throws when the text is not
 * a JSON object: such text is never written over.
 */
export function readStoredObject(text: string | null, what: string): JsonObject {
  if (text === null || text === '') return {};
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) {
    const kind = parsed === null ? 'null' : Array.isArray(parsed) ? 'a list' : typeof parsed;
    throw new TypeError(`stored ${what} is not an object but ${kind}`);
  }
  return parsed;
}
