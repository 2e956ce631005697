// A backup with attachments is one zip (fflate, pure JS): the checked JSON file as it is made
// without attachments, a list of the files it holds, and each file under attachments/<hash>.
// Reading one checks everything before anything is written, as for a JSON file, with caps on
// every entry while it is unzipped, so a crafted zip never fills memory.
import { strFromU8, strToU8, Unzip, UnzipInflate, UnzipPassThrough, zipSync } from 'fflate';

import { t } from '@/i18n';
import { isJsonObject, parseJson, toJson } from '@/lib/json';
import { sha256BytesHex } from '@/platform/crypto';
import { isAttachmentHash } from '@/storage/attachmentHash';

import {
  checkBackupText,
  MAX_BACKUP_BYTES,
  type CheckedBackup,
  type RefusalReason,
} from './backupFormat';

export const BACKUP_ENTRY = 'backup.json';
export const FILES_ENTRY = 'files.json';
export const FILES_FORMAT = 'tallivo-backup-files';
const ATTACHMENT_PREFIX = 'attachments/';

/** The largest zip read at all; its entries together may not unzip to more than its size and the JSON's cap. */
export const MAX_ARCHIVE_BYTES = 500 * 1024 * 1024;
/** An attachment is at most 10 MB before it is made smaller, so no kept file is larger. */
export const MAX_ATTACHMENT_ENTRY_BYTES = 10 * 1024 * 1024;
/** A list of files of 10 per bill for thousands of bills stays far below this. */
const MAX_FILES_ENTRY_BYTES = 4 * 1024 * 1024;

/** A backup with the files its bills refer to, by hash (none for a JSON backup). */
export type CheckedArchive = CheckedBackup & { files: ReadonlyMap<string, Uint8Array> };

export type ArchiveCheck =
  { ok: true; backup: CheckedArchive } | { ok: false; reason: RefusalReason; message: string };

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

/** True when the bytes begin as a zip file does. */
export function isZipBytes(bytes: Uint8Array): boolean {
  return ZIP_MAGIC.every((byte, index) => bytes[index] === byte);
}

/** The zip of a backup: its JSON text (deflated) and each file as it is (photos and PDFs are compressed already). */
export function zipBackup(text: string, files: ReadonlyMap<string, Uint8Array>): Uint8Array {
  const list = [...files].map(([hash, bytes]) => ({ hash, size: bytes.length }));
  const entries: Record<string, [Uint8Array, { level: 0 | 1 }]> = {
    [BACKUP_ENTRY]: [strToU8(text), { level: 1 }],
    [FILES_ENTRY]: [strToU8(toJson({ format: FILES_FORMAT, files: list })), { level: 1 }],
  };
  for (const [hash, bytes] of files) entries[ATTACHMENT_PREFIX + hash] = [bytes, { level: 0 }];
  // A fixed time: the same data makes the same zip, and no local time is written in it.
  return zipSync(entries, { mtime: new Date(Date.UTC(2000, 0, 1)) });
}

type ArchiveReason = Extract<
  RefusalReason,
  | 'archiveBroken'
  | 'archiveTooLarge'
  | 'unsafeEntry'
  | 'entryTooLarge'
  | 'fileMissing'
  | 'fileChanged'
>;

class Refusal extends Error {
  constructor(readonly reason: ArchiveReason) {
    super(reason);
  }
}

function refused(reason: ArchiveReason): ArchiveCheck {
  return { ok: false, reason, message: t(`backup.refusal.${reason}`) };
}

/** The cap of an entry by its name; null for a name no backup of ours holds. */
function capOf(name: string): number | null {
  if (name === BACKUP_ENTRY) return MAX_BACKUP_BYTES;
  if (name === FILES_ENTRY) return MAX_FILES_ENTRY_BYTES;
  if (
    name.startsWith(ATTACHMENT_PREFIX) &&
    isAttachmentHash(name.slice(ATTACHMENT_PREFIX.length))
  ) {
    return MAX_ATTACHMENT_ENTRY_BYTES;
  }
  return null;
}

/**
 * Every entry of the zip, each checked against its cap and its declared size while it is
 * unzipped: the first that goes beyond stops the unzipping. Throws a Refusal.
 */
function unzipChecked(bytes: Uint8Array): Map<string, Uint8Array> {
  const found = new Map<string, Uint8Array>();
  let total = 0;
  const totalCap = bytes.length + MAX_BACKUP_BYTES;
  let problem: Refusal | null = null;
  const unzip = new Unzip((file) => {
    if (problem) return;
    const cap = capOf(file.name);
    if (cap === null || found.has(file.name)) {
      problem = new Refusal('unsafeEntry');
      return;
    }
    const declared = file.originalSize;
    if (declared !== undefined && declared > cap) {
      problem = new Refusal('entryTooLarge');
      return;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (error, chunk, final) => {
      if (problem) return;
      if (error) {
        problem = new Refusal('archiveBroken');
        return;
      }
      size += chunk.length;
      total += chunk.length;
      if (size > cap || total > totalCap || (declared !== undefined && size > declared)) {
        problem = new Refusal('entryTooLarge');
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (!final) return;
      if (declared !== undefined && size !== declared) {
        problem = new Refusal('archiveBroken');
        return;
      }
      found.set(file.name, joinedChunks(chunks, size));
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  try {
    unzip.push(bytes, true);
  } catch {
    problem ??= new Refusal('archiveBroken');
  }
  if (problem) throw problem;
  return found;
}

function joinedChunks(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const joined = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

/** The files the list names, each with its size; throws a Refusal for a list that is none. */
function listedFiles(entry: Uint8Array | undefined): { hash: string; size: number }[] {
  if (!entry) throw new Refusal('archiveBroken');
  let parsed: unknown;
  try {
    parsed = parseJson(strFromU8(entry));
  } catch {
    throw new Refusal('archiveBroken');
  }
  if (!isJsonObject(parsed) || parsed.format !== FILES_FORMAT || !Array.isArray(parsed.files)) {
    throw new Refusal('archiveBroken');
  }
  return parsed.files.map((file) => {
    if (!isJsonObject(file) || !isAttachmentHash(file.hash) || typeof file.size !== 'number') {
      throw new Refusal('archiveBroken');
    }
    return { hash: file.hash, size: file.size };
  });
}

/** Refuses a zip over the cap before any of it is read; unknown sizes pass. */
export function checkArchiveSize(bytes: number | null | undefined): ArchiveCheck | null {
  return typeof bytes === 'number' && bytes > MAX_ARCHIVE_BYTES ? refused('archiveTooLarge') : null;
}

/**
 * Checks a whole zip backup before anything is written: the zip itself and every entry's size,
 * only our three kinds of entry, the JSON as a JSON backup is checked, every listed file there
 * and matching its hash, no file that is not listed.
 */
export async function checkBackupArchive(bytes: Uint8Array): Promise<ArchiveCheck> {
  const tooLarge = checkArchiveSize(bytes.length);
  if (tooLarge) return tooLarge;
  let entries: Map<string, Uint8Array>;
  let listed: { hash: string; size: number }[];
  try {
    entries = unzipChecked(bytes);
    listed = listedFiles(entries.get(FILES_ENTRY));
  } catch (error) {
    if (error instanceof Refusal) return refused(error.reason);
    throw error;
  }
  const json = entries.get(BACKUP_ENTRY);
  if (!json) return refused('archiveBroken');
  const checked = await checkBackupText(strFromU8(json));
  if (!checked.ok) return checked;
  const files = new Map<string, Uint8Array>();
  for (const { hash, size } of listed) {
    const file = entries.get(ATTACHMENT_PREFIX + hash);
    if (!file) return refused('fileMissing');
    if (file.length !== size || (await sha256BytesHex(file)) !== hash) {
      return refused('fileChanged');
    }
    files.set(hash, file);
  }
  const extra = [...entries.keys()].some(
    (name) =>
      name.startsWith(ATTACHMENT_PREFIX) && !files.has(name.slice(ATTACHMENT_PREFIX.length)),
  );
  if (extra) return refused('unsafeEntry');
  return { ok: true, backup: { ...checked.backup, files } };
}
