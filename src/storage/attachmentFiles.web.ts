// The bytes of bill attachments in a browser: IndexedDB through idb-keyval, in a database of
// their own beside the records' one: the bytes under their content hash, and when they were
// kept under "at:" and the hash (so a sweep reads the times, never every file's bytes). Both
// are written and removed in one transaction, so a tab closed mid-write leaves neither half.
// Every change runs under the same Web Lock in every tab (withKeyQueue), so one tab's sweep
// never drops what another is keeping.
import { createStore, delMany, get, getMany, keys, setMany, type UseStore } from 'idb-keyval';

import { sha256BytesHex } from '@/platform/crypto';

import { ATTACHMENT_FILES_QUEUE, isAttachmentHash, type KeptFilter } from './attachmentHash';
import { withKeyQueue } from './keyQueue';

export { isAttachmentHash };
export type { KeptFilter };

export const ATTACHMENT_DATABASE = 'tallivo-attachments';
const OBJECT_STORE = 'files';

const KEPT_AT = 'at:';

let store: UseStore | undefined;
const files = () => (store ??= createStore(ATTACHMENT_DATABASE, OBJECT_STORE));

const inQueue = <T>(work: () => Promise<T>) => withKeyQueue(ATTACHMENT_FILES_QUEUE, work);

async function bytesFor(hash: string): Promise<Uint8Array | null> {
  if (!isAttachmentHash(hash)) return null;
  const value: unknown = await get(hash, files());
  return value instanceof Uint8Array ? value : null;
}

/** Keeps the bytes under their SHA-256 once; bytes already kept are not written again. */
export async function keepAttachmentBytes(
  bytes: Uint8Array,
): Promise<{ hash: string; size: number }> {
  const hash = await sha256BytesHex(bytes);
  await inQueue(async () => {
    const kept = await bytesFor(hash);
    if (kept && kept.length === bytes.length) return;
    // A copy of exactly these bytes: a view into a larger buffer would store all of it.
    await setMany(
      [
        [hash, bytes.slice()],
        [KEPT_AT + hash, Date.now()],
      ],
      files(),
    );
  });
  return { hash, size: bytes.length };
}

/** The kept bytes; null when none are kept under the hash or they no longer match it. */
export async function readAttachmentBytes(hash: string): Promise<Uint8Array | null> {
  const kept = await bytesFor(hash);
  if (!kept) return null;
  return (await sha256BytesHex(kept)) === hash ? kept : null;
}

export async function hasAttachmentBytes(hash: string): Promise<boolean> {
  return (await bytesFor(hash)) !== null;
}

const viewUris = new Map<string, string>();

export function dropAttachmentBytes(hash: string): Promise<void> {
  return inQueue(async () => {
    if (!isAttachmentHash(hash)) return;
    await delMany([hash, KEPT_AT + hash], files());
    const uri = viewUris.get(hash);
    if (uri) URL.revokeObjectURL(uri);
    viewUris.delete(hash);
  });
}

/** The hashes kept; with `keptBefore`, only those kept before that instant. */
export function keptAttachmentHashes(filter: KeptFilter = {}): Promise<string[]> {
  return inQueue(async () => {
    const names = (await keys(files())).filter(isAttachmentHash);
    if (!filter.keptBefore) return names;
    const before = filter.keptBefore.getTime();
    const times = await getMany(
      names.map((hash) => KEPT_AT + hash),
      files(),
    );
    // A file without its time counts as old: nothing but a sweep could have left it so.
    return names.filter((_, index) => {
      const at: unknown = times[index];
      return typeof at !== 'number' || at < before;
    });
  });
}

/**
 * An object URL of the kept bytes, made once a hash for this page; `type` lets the browser's
 * PDF viewer open a PDF. Null when the bytes are absent or no longer match the hash.
 */
export async function attachmentViewUri(hash: string, type?: string): Promise<string | null> {
  const made = viewUris.get(hash);
  if (made) return made;
  const bytes = await readAttachmentBytes(hash);
  if (!bytes) return null;
  const uri = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : undefined),
  );
  viewUris.set(hash, uri);
  return uri;
}
