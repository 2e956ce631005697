// A CSV's rows through the forms' own checks, so a row is refused for what the form would
// refuse, in the form's words.
import { blankForm, checkForm, type BillForm } from '@/components/bills/billForm';
import {
  deviceDateFormat,
  EARLIEST_YEAR,
  LATEST_YEAR,
  readDateCell,
} from '@/components/common/typedDate';
import { checkMilkRecordForm } from '@/components/milk/milkFormSchemas';
import { t } from '@/i18n';
import { formatCalendarDate } from '@/lib/calendarDate';
import { CSV_FIELDS, type CsvKind, type CsvTable } from '@/services/backup/csvFormat';
import type { ImportRow } from '@/services/backup/csvImport';
import { milkTimeText } from '@/storage/milkStore';
import { BILL_FIELDS, MILK_RECORD_FIELDS, type CsvRead } from '@/storage/schemas';

/** Stored field → the file's header that holds it ('' for none). */
export type ColumnMapping = Record<string, string>;

const FIELDS: Record<CsvKind, readonly { name: string; csv: CsvRead; required?: true }[]> = {
  bills: BILL_FIELDS,
  milk: MILK_RECORD_FIELDS,
};

const namesOf = (kind: CsvKind, keep: (field: { csv: CsvRead; required?: true }) => boolean) =>
  FIELDS[kind].filter(keep).map((field) => field.name);

/** The columns without which no row could pass its form. */
export const REQUIRED_FIELDS: Record<CsvKind, readonly string[]> = {
  bills: namesOf('bills', (field) => field.required === true),
  milk: namesOf('milk', (field) => field.required === true),
};

const DATE_FIELDS: Record<CsvKind, readonly string[]> = {
  bills: namesOf('bills', (field) => field.csv === 'date'),
  milk: namesOf('milk', (field) => field.csv === 'date'),
};

// Columns import never reads (the id: an import makes its own; attachments: a count, whose
// files are not in the CSV). They are neither mapped nor carried along.
const NOT_READ: Record<CsvKind, ReadonlySet<string>> = {
  bills: new Set(namesOf('bills', (field) => field.csv === 'none')),
  milk: new Set(namesOf('milk', (field) => field.csv === 'none')),
};

// A column of another field the app does not know is carried along when it is named as
// stored fields are; a spreadsheet's own columns ("Total (₹)") are not.
const FIELD_NAME = /^[a-z][A-Za-z0-9_]*$/;

/** The kind whose stored field names the headers hold, or null when neither's required ones. */
export function kindOfHeaders(headers: readonly string[]): CsvKind | null {
  const names = new Set(headers);
  for (const kind of ['bills', 'milk'] as const) {
    if (REQUIRED_FIELDS[kind].every((field) => names.has(field))) return kind;
  }
  return null;
}

/** Each field to the header of its name, else to the header the user chose last time. */
export function proposedMapping(
  kind: CsvKind,
  headers: readonly string[],
  remembered: ColumnMapping = {},
): ColumnMapping {
  const mapping: ColumnMapping = {};
  for (const field of CSV_FIELDS[kind]) {
    if (NOT_READ[kind].has(field)) continue;
    const byName = headers.find((header) => header === field);
    const before = remembered[field];
    mapping[field] = byName ?? (before && headers.includes(before) ? before : '');
  }
  return mapping;
}

export function isMappingComplete(kind: CsvKind, mapping: ColumnMapping): boolean {
  return REQUIRED_FIELDS[kind].every((field) => (mapping[field] ?? '') !== '');
}

export type RefusedRow = { row: number; reason: string };

function cellsOf(kind: CsvKind, table: CsvTable, row: string[], mapping: ColumnMapping) {
  const cell = (header: string) => {
    const index = header === '' ? -1 : table.headers.indexOf(header);
    return index < 0 ? undefined : (row[index] ?? '');
  };
  const mapped = new Set(Object.values(mapping));
  const extras: Record<string, string> = {};
  table.headers.forEach((header, index) => {
    if (mapped.has(header) || NOT_READ[kind].has(header) || !FIELD_NAME.test(header)) return;
    if (header in mapping) return;
    const value = row[index] ?? '';
    if (value !== '') extras[header] = value;
  });
  return { field: (name: string) => cell(mapping[name] ?? ''), extras };
}

type Cell = (name: string) => string | undefined;

/**
 * The date fields read by the date dialog's rule and written as stored ("YYYY-MM-DD"); an empty
 * cell stays empty for the form to judge. A cell that does not read refuses its row.
 */
function withStoredDates(
  field: Cell,
  names: readonly string[],
  format: string,
): Cell | { reason: string } {
  const dates = new Map<string, string>();
  for (const name of names) {
    const cell = (field(name) ?? '').trim();
    if (cell === '') continue;
    const read = readDateCell(cell, format);
    if ('date' in read) {
      dates.set(name, formatCalendarDate(read.date));
      continue;
    }
    const reason =
      read.problem === 'day'
        ? t('dateDialog.dayDoesNotExist')
        : read.problem === 'year'
          ? t('dateDialog.yearOutOfRange', { from: EARLIEST_YEAR, to: LATEST_YEAR })
          : t('dateDialog.notAccordingToDateFormat', { inputFormat: format });
    return { reason: t('backup.csv.dateRefused', { field: name, reason }) };
  }
  return (name) => dates.get(name) ?? field(name);
}

function billRow(cell: Cell, extras: Record<string, string>, format: string) {
  const field = withStoredDates(cell, DATE_FIELDS.bills, format);
  if (typeof field !== 'function') return field;
  const form: BillForm = blankForm();
  const typed: Record<string, unknown> = form;
  for (const { name, csv } of BILL_FIELDS) {
    const value = field(name);
    if ((csv === 'text' || csv === 'date') && value !== undefined) typed[name] = value;
  }
  form.amount = field('amount') ?? '';
  const checked = checkForm(form);
  if ('message' in checked) return { reason: checked.message };
  const record: Record<string, unknown> = { ...extras, ...form, amount: checked.amount };
  // Whole-number fields as the form stores them; a cell that is none keeps the form's value.
  for (const { name, csv } of BILL_FIELDS) {
    if (csv !== 'wholeNumber') continue;
    const cell = field(name)?.trim() ?? '';
    if (/^\d+$/.test(cell)) record[name] = Number(cell);
  }
  return { row: { record } };
}

function milkRow(cell: Cell, extras: Record<string, string>, now: Date, format: string) {
  const field = withStoredDates(cell, DATE_FIELDS.milk, format);
  if (typeof field !== 'function') return field;
  const date = (field('date') ?? '').trim();
  const notTaken = (field('notTaken') ?? '').trim().toLowerCase() === 'true';
  const checked = checkMilkRecordForm({
    date,
    quantity: field('quantity') ?? '',
    rate: field('rate') ?? '',
    type: (field('type') ?? '').trim() || 'cow',
    notTaken,
  });
  if (!checked.ok) return { reason: checked.message };
  const time = (field('time') ?? '').trim();
  const updatedAt = (field('updatedAt') ?? '').trim();
  const delivery = (field('delivery') ?? '').trim();
  const record: Record<string, unknown> = {
    ...extras,
    date,
    // The form stamps a record with the moment it is made; a row without one takes that
    // clock time on its own date.
    time: time || `${date}${milkTimeText(now).slice(10)}`,
    ...checked.value,
    ...(updatedAt ? { updatedAt } : {}),
    // Only the two deliveries a day the form knows; anything else is a once-a-day record.
    ...(delivery === 'morning' || delivery === 'evening' ? { delivery } : {}),
  };
  const sameFields = Object.keys(record).filter((name) => name !== 'time' || time !== '');
  return { row: { record, sameFields } };
}

/**
 * The rows that pass the form of their kind, and those refused with their spreadsheet row
 * number (the header is row 1) and the form's message. Dates read as the date dialog reads
 * typed ones, in `dateFormat` (the device region's: "DD/MM/YYYY" in India).
 */
export function checkCsvRows(
  kind: CsvKind,
  table: CsvTable,
  mapping: ColumnMapping,
  now: Date = new Date(),
  dateFormat: string = deviceDateFormat(),
): { rows: ImportRow[]; refused: RefusedRow[] } {
  const rows: ImportRow[] = [];
  const refused: RefusedRow[] = [];
  table.rows.forEach((cells, index) => {
    const { field, extras } = cellsOf(kind, table, cells, mapping);
    const checked =
      kind === 'bills'
        ? billRow(field, extras, dateFormat)
        : milkRow(field, extras, now, dateFormat);
    if ('row' in checked) rows.push(checked.row);
    else refused.push({ row: index + 2, reason: checked.reason });
  });
  return { rows, refused };
}
