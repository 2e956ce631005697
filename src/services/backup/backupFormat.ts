import { t } from '@/i18n';
import { instantText, parseInstant } from '@/lib/instant';
import { isJsonObject, parseJson, toJson } from '@/lib/json';
import { sha256Hex } from '@/platform/crypto';
import { BILLS_KEY, MILK_RECORDS_KEY } from '@/storage/keyTable';

import { APP_DATA_KEYS, labelOf, type AppDataKey } from './appDataKeys';

export const BACKUP_FORMAT = 'tallivo-backup';
export const BACKUP_VERSION = 1;
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

/** Records per kind, as the file's header and the restore summary give them. */
export type BackupCounts = {
  bills: number;
  milkRecords: number;
  billNumbers: number;
  settledMilkMonths: number;
};

/** One key of a checked backup: the stored text to write, and what the store's reader made of it. */
export type BackupEntry = { key: string; value: unknown; text: string };

export type CheckedBackup = {
  createdAt: Date;
  appVersion: string;
  counts: BackupCounts;
  /** The known keys the file holds, in the app's key order. */
  entries: BackupEntry[];
};

export type RefusalReason =
  | 'empty'
  | 'tooLarge'
  | 'notJson'
  | 'notBackup'
  | 'otherFormat'
  | 'newerVersion'
  | 'checksum'
  | 'badKey'
  | 'duplicateIds'
  // A zip backup's own checks (backupArchive.ts).
  | 'archiveBroken'
  | 'archiveTooLarge'
  | 'unsafeEntry'
  | 'entryTooLarge'
  | 'fileMissing'
  | 'fileChanged';

export type BackupCheck =
  { ok: true; backup: CheckedBackup } | { ok: false; reason: RefusalReason; message: string };

type PlainReason = Exclude<RefusalReason, 'badKey' | 'duplicateIds'>;

// Read when a file is refused, in the language of that moment.
const messageOf = (reason: PlainReason) => t(`backup.refusal.${reason}`);

function refuse(reason: RefusalReason, message?: string): BackupCheck {
  return {
    ok: false,
    reason,
    message: message ?? messageOf(reason as PlainReason),
  };
}

/**
 * The checksum: SHA-256 over the UTF-8 bytes of the data member's compact JSON text (what
 * `JSON.stringify` gives for it, members in their order), as 64 lower-case hex digits. The
 * platform hashes it (native code on phones, Web Crypto in browsers): in JavaScript the hash was
 * the largest part of making a backup.
 */
export function checksumOf(dataText: string): Promise<string> {
  return sha256Hex(dataText);
}

function recordCount(value: unknown): number {
  let count = 0;
  if (Array.isArray(value)) for (const entry of value) if (isJsonObject(entry)) count += 1;
  return count;
}

/** The records per kind, from what each key's reader read (a key absent counts none). */
function countsOf(counts: ReadonlyMap<string, number>): BackupCounts {
  return {
    bills: counts.get('bills') ?? 0,
    milkRecords: counts.get('milk_records') ?? 0,
    billNumbers: counts.get('bill_numbers_list') ?? 0,
    settledMilkMonths: counts.get('milk_payments') ?? 0,
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "tallivo-backup-YYYY-MM-DD-HHmm.json" (or ".zip") in the device's local time; nothing personal. */
export function backupFileName(
  moment: Date,
  prefix = 'tallivo-backup',
  extension: 'json' | 'zip' = 'json',
): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  return `${prefix}-${date}-${pad(moment.getHours())}${pad(moment.getMinutes())}.${extension}`;
}

/** The store's reader on the text; undefined when it refuses it. */
function readWith(entry: AppDataKey, text: string): { value: unknown } | undefined {
  try {
    return { value: entry.read(text) };
  } catch {
    return undefined;
  }
}

export type BuiltBackup =
  { ok: true; text: string; counts: BackupCounts } | { ok: false; message: string };

/**
 * The backup document for the stored texts (absent keys are left out). Its data member holds
 * each key's text exactly as stored, so a restore writes back the very same text. Refuses when a
 * store's reader cannot read its text or the restore's checks would refuse it, so no file is
 * made that could not be restored.
 */
export async function buildBackup(
  stored: ReadonlyMap<string, string | null>,
  createdAt: Date,
  appVersion: string,
): Promise<BuiltBackup> {
  const data: Record<string, string> = {};
  // Only the counts are kept: the records read are let go before the hashing allocates.
  const counts = new Map<string, number>();
  for (const entry of APP_DATA_KEYS) {
    const text = stored.get(entry.key);
    if (text === null || text === undefined || text === '') continue;
    const read = readWith(entry, text);
    if (!read) {
      return {
        ok: false,
        message: t('backup.keyUnreadable', { label: labelOf(entry) }),
      };
    }
    if (hasDuplicateIds(read.value)) {
      return {
        ok: false,
        message: t('backup.keyDuplicate', { label: labelOf(entry) }),
      };
    }
    counts.set(entry.key, recordCount(read.value));
    data[entry.key] = text;
  }
  const dataText = toJson(data);
  // The header is written around the data text, so the data is serialised only once.
  const header = toJson({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    appVersion,
    createdAt: instantText(createdAt),
    counts: countsOf(counts),
    checksum: { algorithm: 'SHA-256', value: await checksumOf(dataText) },
  });
  return {
    ok: true,
    text: header.slice(0, -1) + ',"data":' + dataText + '}',
    counts: countsOf(counts),
  };
}

function idOf(record: unknown): string | number | undefined {
  if (!isJsonObject(record)) return undefined;
  const { id } = record;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return undefined;
}

function hasDuplicateIds(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  const seen = new Set<string | number>();
  for (const record of list) {
    const id = idOf(record);
    if (id === undefined) continue;
    if (seen.has(id)) return true;
    seen.add(id);
  }
  return false;
}

export { idOf as recordIdOf };

/**
 * The message for the first record whose id is of the wrong kind, or null: a screen opens and
 * deletes a bill by its text id and a milk record by its number id, so a record restored with
 * another kind of id could be listed but never opened. A record without an id is left to the
 * restore (a merged bill gets one).
 */
function wrongIdMessage(key: string, list: unknown): string | null {
  if (!Array.isArray(list) || (key !== BILLS_KEY && key !== MILK_RECORDS_KEY)) return null;
  for (const [index, record] of list.entries()) {
    if (!isJsonObject(record) || !('id' in record)) continue;
    const { id } = record;
    const number = index + 1;
    if (key === BILLS_KEY && !(typeof id === 'string' && id !== '')) {
      const name = typeof record.name === 'string' ? record.name.slice(0, 40) : '';
      return t('backup.fileBillId', { number, name });
    }
    if (key === MILK_RECORDS_KEY && !(typeof id === 'number' && Number.isFinite(id))) {
      const date = typeof record.date === 'string' ? record.date.slice(0, 10) : '';
      return t('backup.fileMilkId', { number, date });
    }
  }
  return null;
}

/** Refuses a file over the size limit before any of it is read; unknown sizes pass. */
export function checkBackupSize(bytes: number | null | undefined): BackupCheck | null {
  return typeof bytes === 'number' && bytes > MAX_BACKUP_BYTES ? refuse('tooLarge') : null;
}

/**
 * Checks a whole backup file before anything is written: JSON, format name, version, checksum,
 * and every known key's stored text through its store's reader. Keys this version does not know
 * are covered by the checksum and otherwise left out.
 */
export async function checkBackupText(text: string): Promise<BackupCheck> {
  if (text.trim() === '') return refuse('empty');
  // UTF-16 units never outnumber UTF-8 bytes, so this never refuses a file within the limit.
  if (text.length > MAX_BACKUP_BYTES) return refuse('tooLarge');
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch {
    return refuse('notJson');
  }
  if (!isJsonObject(parsed) || !('format' in parsed)) return refuse('notBackup');
  if (parsed.format !== BACKUP_FORMAT) return refuse('otherFormat');
  const { version, data, checksum, createdAt, appVersion } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refuse('notBackup');
  }
  if (version > BACKUP_VERSION) return refuse('newerVersion');
  const created = parseInstant(createdAt);
  if (!isJsonObject(data) || !isJsonObject(checksum) || created === null) {
    return refuse('notBackup');
  }
  if (checksum.algorithm !== 'SHA-256' || typeof checksum.value !== 'string') {
    return refuse('notBackup');
  }

  if ((await checksumOf(toJson(data))) !== checksum.value.toLowerCase()) return refuse('checksum');

  const counts = new Map<string, number>();
  const entries: BackupEntry[] = [];
  for (const entry of APP_DATA_KEYS) {
    if (!(entry.key in data)) continue;
    const text = data[entry.key];
    const read = typeof text === 'string' ? readWith(entry, text) : undefined;
    if (!read || text === '') {
      return refuse('badKey', t('backup.fileKeyUnreadable', { label: labelOf(entry) }));
    }
    if (hasDuplicateIds(read.value)) {
      return refuse('duplicateIds', t('backup.fileKeyDuplicate', { label: labelOf(entry) }));
    }
    const wrongId = wrongIdMessage(entry.key, read.value);
    if (wrongId) return refuse('badKey', wrongId);
    counts.set(entry.key, recordCount(read.value));
    entries.push({ key: entry.key, value: read.value, text: text as string });
  }
  return {
    ok: true,
    backup: {
      createdAt: created,
      appVersion: typeof appVersion === 'string' ? appVersion : '',
      counts: countsOf(counts),
      entries,
    },
  };
}
