// Files kept with bills: keeping a picked file, putting attachments on a bill and taking one
// off (into Recently deleted), and sweeping the files nothing refers to any more. Only the
// `attachments` list enters the bill; the bytes stay in the file store under their hash.
import { instantText } from '@/lib/instant';
import { isJsonObject } from '@/lib/json';
import { logError } from '@/lib/log';
import { randomUUID } from '@/platform/crypto';
import {
  dropAttachmentBytes,
  keepAttachmentBytes,
  keptAttachmentHashes,
} from '@/storage/attachmentFiles';
import {
  BILLS_KEY,
  getAllBills,
  putBackBills,
  readBills,
  updateBills,
  type Bill,
} from '@/storage/billStore';
import {
  forgetDeleted,
  getRecentlyDeleted,
  isStillKept,
  keepDeleted,
  readRecentlyDeleted,
  RECENTLY_DELETED_KEY,
  type DeletedEntry,
} from '@/storage/recentlyDeletedStore';
import { attachmentsOf, MAX_ATTACHMENTS, type Attachment } from '@/storage/schemas';
import { getStored } from '@/storage/storedKey';

export { MAX_ATTACHMENTS, type Attachment };

/** A file as the picker layer hands it over, a photo already made smaller. */
export type PickedFile = { name: string; type: string; bytes: Uint8Array };

/** The bound on a file before it is made smaller; the picker checks it, this is a last guard. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** Kinds kept: photos and other images, and PDF. */
export function isKeptType(type: string): boolean {
  const lower = type.trim().toLowerCase();
  return lower.startsWith('image/') || lower === 'application/pdf';
}

// Files a form holds that no bill refers to yet: the sweep leaves them.
const held = new Set<string>();

/** Keeps these files from the sweep until released (a form's unsaved attachments). */
export function holdAttachmentFiles(hashes: readonly string[]): void {
  for (const hash of hashes) held.add(hash);
}

/** The form saved or closed: these files are left to the sweep's rule again. */
export function releaseAttachmentFiles(hashes: readonly string[]): void {
  for (const hash of hashes) held.delete(hash);
}

export type KeepResult =
  { attachment: Attachment } | { problem: 'tooLarge' | 'badType' | 'failed' };

/** Keeps a picked file's bytes and gives its attachment, held from the sweep until released. */
export async function keepPickedFile(
  file: PickedFile,
  now: Date = new Date(),
): Promise<KeepResult> {
  if (!isKeptType(file.type)) return { problem: 'badType' };
  if (file.bytes.length > MAX_FILE_BYTES) return { problem: 'tooLarge' };
  try {
    const { hash, size } = await keepAttachmentBytes(file.bytes);
    held.add(hash);
    return {
      attachment: {
        id: randomUUID(),
        name: file.name,
        type: file.type.trim().toLowerCase(),
        size,
        hash,
        addedAt: instantText(now),
      },
    };
  } catch (error) {
    logError('❌ Error keeping an attachment:', error);
    return { problem: 'failed' };
  }
}

/** The list with these added after it; an attachment already there (by id) stays once. */
function joined(list: readonly Attachment[], added: readonly Attachment[]): Attachment[] {
  const ids = new Set(list.map((attachment) => attachment.id));
  return [...list, ...added.filter((attachment) => !ids.has(attachment.id))];
}

/**
 * Adds the attachments to the bill as stored at the moment of writing: at most 10 a bill.
 * `failed` also when no bill has the id.
 */
export async function attachToBill(
  billId: string,
  attachments: readonly Attachment[],
): Promise<{ ok: true } | { problem: 'tooMany' | 'failed' }> {
  let tooMany = false;
  const changed = await updateBills((stored) => {
    if (stored.id !== billId) return null;
    const next = joined(attachmentsOf(stored.attachments), attachments);
    if (next.length > MAX_ATTACHMENTS) {
      tooMany = true;
      return null;
    }
    return { attachments: next };
  });
  if (tooMany) return { problem: 'tooMany' };
  return changed ? { ok: true } : { problem: 'failed' };
}

/** The record a taken-off attachment waits under in Recently deleted. */
export type DetachedAttachment = {
  id: string;
  billId: string;
  billName: string;
  attachment: Attachment;
};

/** The taken-off attachment an entry holds; null for an entry of another kind or unreadable. */
export function detachedOf(entry: DeletedEntry): DetachedAttachment | null {
  if (entry.from !== 'bill_attachments') return null;
  const { billId, billName, attachment } = entry.record;
  const [read] = attachmentsOf([attachment]);
  if (typeof billId !== 'string' || !read) return null;
  return {
    id: read.id,
    billId,
    billName: typeof billName === 'string' ? billName : '',
    attachment: read,
  };
}

/**
 * Takes the attachment off its bill, after keeping it in Recently deleted: a phone stopped
 * between the two writes holds it in both, never nowhere. True once the bill is stored.
 */
export async function detachFromBill(
  billId: string,
  attachmentId: string,
  now: Date = new Date(),
): Promise<boolean> {
  const bill = (await getAllBills()).find((stored) => stored.id === billId);
  const attachment = attachmentsOf(bill?.attachments).find((it) => it.id === attachmentId);
  if (!bill || !attachment) return false;
  const record: DetachedAttachment = {
    id: attachment.id,
    billId,
    billName: typeof bill.name === 'string' ? bill.name : '',
    attachment,
  };
  const kept = await keepDeleted('bill_attachments', [record], {
    now,
    logText: '❌ Error removing an attachment:',
  });
  if (kept === null) return false;
  const changed = await updateBills((stored) => {
    if (stored.id !== billId) return null;
    const list = Array.isArray(stored.attachments) ? stored.attachments : [];
    const next = list.filter((entry) => !isJsonObject(entry) || entry.id !== attachmentId);
    return next.length === list.length ? null : { attachments: next as Attachment[] };
  });
  return changed !== null && changed > 0;
}

/**
 * Puts the bill back from Recently deleted when it waits there: an attachment restored alone
 * goes back onto its bill, which comes back with it. The bill first, then its entry dropped:
 * a phone stopped between holds it in both, never in neither. False when there is none.
 */
async function putBackDeletedBill(billId: string, now: Date): Promise<boolean> {
  const entry = (await getRecentlyDeleted(now)).find(
    (it) => it.from === 'bills' && it.record.id === billId,
  );
  if (!entry || !(await putBackBills([entry.record as Bill]))) return false;
  await forgetDeleted([entry.id], now);
  return true;
}

/** Puts taken-off attachments back onto their bills; false when some bill is gone or full. */
export async function putBackAttachments(
  records: readonly DeletedEntry['record'][],
  now: Date = new Date(),
): Promise<boolean> {
  let allBack = true;
  const byBill = new Map<string, Attachment[]>();
  for (const record of records) {
    const detached = detachedOf({ id: '', from: 'bill_attachments', deletedAt: '', record });
    if (!detached) continue;
    byBill.set(detached.billId, [...(byBill.get(detached.billId) ?? []), detached.attachment]);
  }
  for (const [billId, attachments] of byBill) {
    let put = await attachToBill(billId, attachments);
    if ('problem' in put && put.problem === 'failed' && (await putBackDeletedBill(billId, now))) {
      put = await attachToBill(billId, attachments);
    }
    if (!('ok' in put)) allBack = false;
  }
  return allBack;
}

/**
 * Every hash a bill or a Recently deleted entry still within its 30 days refers to: an entry
 * past them can no longer be restored, and its files go with it.
 */
export function referredAttachmentHashes(
  bills: readonly Bill[],
  entries: readonly DeletedEntry[],
  now: Date,
): Set<string> {
  const hashes = new Set<string>();
  const add = (list: unknown) => {
    for (const attachment of attachmentsOf(list)) hashes.add(attachment.hash);
  };
  for (const bill of bills) add(bill.attachments);
  for (const entry of entries) {
    if (!isStillKept(entry, now)) continue;
    if (entry.from === 'bills') add(entry.record.attachments);
    const detached = detachedOf(entry);
    if (detached) hashes.add(detached.attachment.hash);
  }
  return hashes;
}

/** What the stored bills and Recently deleted refer to now; null when either cannot be read. */
export async function referredAttachmentsNow(now: Date = new Date()): Promise<Set<string> | null> {
  const bills = await getStored<Bill[] | null>(
    { key: BILLS_KEY, logText: '❌ Error reading bills:' },
    readBills,
    () => null,
  );
  const entries = await getStored<DeletedEntry[] | null>(
    { key: RECENTLY_DELETED_KEY, logText: '❌ Error reading recently deleted:' },
    readRecentlyDeleted,
    () => null,
  );
  return bills === null || entries === null ? null : referredAttachmentHashes(bills, entries, now);
}

/** A file kept this recently may belong to another tab's open form: the sweep leaves it. */
const FRESH_MS = 60 * 60 * 1000;

/**
 * Drops every kept file that no bill and no Recently deleted entry refers to, but for those a
 * form holds and those kept in the last hour. Nothing is dropped when the bills or the entries
 * cannot be read. Gives how many files went.
 */
export async function sweepAttachmentFiles(now: Date = new Date()): Promise<number> {
  try {
    const referred = await referredAttachmentsNow(now);
    if (referred === null) return 0;
    const kept = await keptAttachmentHashes({ keptBefore: new Date(now.getTime() - FRESH_MS) });
    let dropped = 0;
    for (const hash of kept) {
      if (referred.has(hash) || held.has(hash)) continue;
      await dropAttachmentBytes(hash);
      dropped += 1;
    }
    return dropped;
  } catch (error) {
    logError('❌ Error sweeping attachment files:', error);
    return 0;
  }
}
