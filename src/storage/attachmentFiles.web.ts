// The bytes of bill attachments in a browser: IndexedDB through idb-keyval, in a database of
// their own beside the records' one, one entry per content hash. Every change runs under the
// same Web Lock in every tab (withKeyQueue), so one tab's sweep never drops what another is
// keeping. An IndexedDB put is one transaction: a tab closed mid-write leaves no half entry.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { sha256BytesHex } from '@/platform/crypto';

import { ATTACHMENT_FILES_QUEUE, isAttachmentHash, type KeptFilter } from './attachmentHash';
import { withKeyQueue } from './keyQueue';

export { isAttachmentHash };
export type { KeptFilter };

export const ATTACHMENT_DATABASE = 'tallivo-attachments';
const OBJECT_STORE = 'files';

type KeptEntry = { bytes: Uint8Array; keptAt: number };

let store: UseStore | undefined;
const files = () => (store ??= createStore(ATTACHMENT_DATABASE, OBJECT_STORE));

const inQueue = <T>(work: () => Promise<T>) => withKeyQueue(ATTACHMENT_FILES_QUEUE, work);

function entryOf(value: unknown): KeptEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { bytes, keptAt } = value as Partial<KeptEntry>;
  return bytes instanceof Uint8Array
    ? { bytes, keptAt: typeof keptAt === 'number' ? keptAt : 0 }
    : null;
}

async function entryFor(hash: string): Promise<KeptEntry | null> {
  return isAttachmentHash(hash) ? entryOf(await get(hash, files())) : null;
}

/** Keeps the bytes under their SHA-256 once; bytes already kept are not written again. */
export async function keepAttachmentBytes(
  bytes: Uint8Array,
): Promise<{ hash: string; size: number }> {
  const hash = await sha256BytesHex(bytes);
  await inQueue(async () => {
    const kept = await entryFor(hash);
    if (kept && kept.bytes.length === bytes.length) return;
    // A copy of exactly these bytes: a view into a larger buffer would store all of it.
    await set(hash, { bytes: bytes.slice(), keptAt: Date.now() } satisfies KeptEntry, files());
  });
  return { hash, size: bytes.length };
}

/** The kept bytes; null when none are kept under the hash or they no longer match it. */
export async function readAttachmentBytes(hash: string): Promise<Uint8Array | null> {
  const kept = await entryFor(hash);
  if (!kept) return null;
  return (await sha256BytesHex(kept.bytes)) === hash ? kept.bytes : null;
}

export async function hasAttachmentBytes(hash: string): Promise<boolean> {
  return (await entryFor(hash)) !== null;
}

const viewUris = new Map<string, string>();

export function dropAttachmentBytes(hash: string): Promise<void> {
  return inQueue(async () => {
    if (!isAttachmentHash(hash)) return;
    await del(hash, files());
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
    const kept: string[] = [];
    for (const hash of names) {
      const entry = await entryFor(hash);
      if (entry && entry.keptAt < before) kept.push(hash);
    }
    return kept;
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
