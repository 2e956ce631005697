// Records as spreadsheets: papaparse writes and reads the CSV; this module says which columns,
// how a stored value becomes a cell, and guards against formulas.
import Papa from 'papaparse';

import { isJsonObject, toJson } from '@/lib/json';
import { shortestDecimal } from '@/lib/number';
import { BILL_FIELDS, MILK_RECORD_FIELDS } from '@/storage/schemas';

export type CsvKind = 'bills' | 'milk';

/** The stored field names, in the order the columns come; other fields follow as found. */
export const CSV_FIELDS: Record<CsvKind, readonly string[]> = {
  bills: BILL_FIELDS.map((field) => field.name),
  milk: MILK_RECORD_FIELDS.map((field) => field.name),
};

// A spreadsheet runs a cell that begins with one of these as a formula. Cells already
// beginning with apostrophes before one get one more, so reading back drops exactly one.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const ESCAPED_START = /^'+[=+\-@\t\r]/;
const BOM = '\uFEFF';

function cellOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? shortestDecimal(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return '';
  return toJson(value);
}

// Fields CSV writes as a count (attachments: how many; the list itself stays out of the file).
const COUNTED: Record<CsvKind, ReadonlySet<string>> = {
  bills: new Set(BILL_FIELDS.filter((field) => field.csvCell === 'count').map(({ name }) => name)),
  milk: new Set(),
};

function countCellOf(value: unknown): string {
  return Array.isArray(value) && value.length > 0 ? String(value.length) : '';
}

/** Every field the records hold: the known ones first, then the others in order of appearance. */
function columnsOf(kind: CsvKind, records: readonly unknown[]): string[] {
  const columns = new Set(CSV_FIELDS[kind]);
  for (const record of records) {
    if (isJsonObject(record)) for (const key of Object.keys(record)) columns.add(key);
  }
  return [...columns];
}

/**
 * The records as CSV text: a byte-order mark (spreadsheets then read ₹ and Devanagari as
 * UTF-8), a header row of the stored field names, one row per record.
 */
export function recordsToCsv(kind: CsvKind, records: readonly unknown[]): string {
  const fields = columnsOf(kind, records);
  const data = records
    .filter(isJsonObject)
    .map((record) =>
      fields.map((field) =>
        COUNTED[kind].has(field) ? countCellOf(record[field]) : cellOf(record[field]),
      ),
    );
  return (
    BOM +
    Papa.unparse({ fields, data }, { escapeFormulae: FORMULA_START, newline: '\r\n' }) +
    '\r\n'
  );
}

/** A cell as written before the guard: one leading apostrophe before a formula sign dropped. */
export function unescapeCell(cell: string): string {
  return ESCAPED_START.test(cell) ? cell.slice(1) : cell;
}

export type CsvTable = { headers: string[]; rows: string[][] };

/** The CSV text as a header row and data rows of plain cells; null when it holds no header. */
export function readCsv(text: string): CsvTable | null {
  const parsed = Papa.parse<string[]>(text.startsWith(BOM) ? text.slice(1) : text, {
    skipEmptyLines: true,
  });
  const [head, ...rest] = parsed.data;
  if (!head || head.every((cell) => cell.trim() === '')) return null;
  return {
    headers: head.map((cell) => unescapeCell(cell).trim()),
    rows: rest.map((row) => row.map(unescapeCell)),
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "tallivo-bills-2026-12-25.csv", "tallivo-milk-2026-12-25.csv" on the device's calendar. */
export function csvFileName(kind: CsvKind, now: Date): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `tallivo-${kind}-${date}.csv`;
}
