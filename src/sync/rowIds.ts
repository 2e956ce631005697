import { isJsonObject, type JsonObject } from '@/lib/json';
import { storedKeyRowOf } from '@/storage/keyTable';

// How a list key's records map to the replica's rows. Row ids are text: a record's own id as
// text ("42" for the milk record 42: the id cell keeps the number, so it comes back a number),
// its natural key where it has no id (a milk payment's month), else a hash of its content.

/** The cell on every synced row that says the row exists, holding the phone that made it. */
export const MADE_BY_CELL = '~madeBy';

/** JSON text with object members sorted, so equal content gives equal text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isJsonObject(value)) {
    const members = Object.keys(value)
      .filter((name) => value[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonicalJson(value[name])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Two FNV-1a passes with different seeds: 64 bits, stable on every phone; no secret in it. */
export function contentHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

function ownIdOf(idField: string, record: JsonObject): string | null {
  const value = record[idField];
  if (typeof value === 'string' && value !== '' && !value.startsWith('~')) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Row ids of a list's records, by their place in the list (null for elements that are not
 * records). A second record with the same id gets "<id>~2", so none is merged into another.
 */
export function rowIdsOf(key: string, list: readonly unknown[]): (string | null)[] {
  const seen = new Map<string, number>();
  const idField = storedKeyRowOf(key)?.rowIdField ?? 'id';
  return list.map((entry) => {
    if (!isJsonObject(entry)) return null;
    const base = ownIdOf(idField, entry) ?? `~${contentHash(canonicalJson(entry))}`;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}~${count}`;
  });
}

/** The value id of one field of an object key. */
export function valueIdOf(key: string, field: string): string {
  return `${key}/${field}`;
}
