// The bytes of bill attachments on phones: one file per content hash in the app's documents
// folder (attachmentFiles.web.ts keeps them in IndexedDB). A file is written under a temporary
// name and then moved onto its hash, so a phone stopped mid-write never leaves half a file
// under a hash: only a leftover `.part` file, which the next keep or sweep removes.
import { Directory, File, Paths } from 'expo-file-system';

import { randomHex, sha256BytesHex } from '@/platform/crypto';

import { ATTACHMENT_FILES_QUEUE, isAttachmentHash, type KeptFilter } from './attachmentHash';
import { withKeyQueue } from './keyQueue';

export { isAttachmentHash };
export type { KeptFilter };

const FOLDER = 'attachments';
const PART = '.part';

// One change at a time, so a sweep never drops the file a keep is about to move into place.
const inQueue = <T>(work: () => Promise<T>) => withKeyQueue(ATTACHMENT_FILES_QUEUE, work);

function folder(): Directory {
  const directory = new Directory(Paths.document, FOLDER);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

const fileOf = (hash: string) => new File(folder(), hash);

/** Keeps the bytes under their SHA-256 once; bytes already kept are not written again. */
export async function keepAttachmentBytes(
  bytes: Uint8Array,
): Promise<{ hash: string; size: number }> {
  const hash = await sha256BytesHex(bytes);
  await inQueue(async () => {
    const target = fileOf(hash);
    if (target.exists && target.size === bytes.length) return;
    const part = new File(folder(), `${hash}.${randomHex(4)}${PART}`);
    part.create({ overwrite: true });
    part.write(bytes);
    await part.move(target, { overwrite: true });
  });
  return { hash, size: bytes.length };
}

/** The kept bytes; null when none are kept under the hash or they no longer match it. */
export async function readAttachmentBytes(hash: string): Promise<Uint8Array | null> {
  if (!isAttachmentHash(hash)) return null;
  const file = fileOf(hash);
  if (!file.exists) return null;
  const bytes = await file.bytes();
  return (await sha256BytesHex(bytes)) === hash ? bytes : null;
}

export async function hasAttachmentBytes(hash: string): Promise<boolean> {
  return isAttachmentHash(hash) && fileOf(hash).exists;
}

export function dropAttachmentBytes(hash: string): Promise<void> {
  return inQueue(async () => {
    if (!isAttachmentHash(hash)) return;
    const file = fileOf(hash);
    if (file.exists) file.delete();
  });
}

/**
 * The hashes kept, each once; with `keptBefore`, only files written before that instant (a
 * file just kept may belong to a form not yet saved). Removes the leftovers of unfinished writes.
 */
export function keptAttachmentHashes(filter: KeptFilter = {}): Promise<string[]> {
  return inQueue(async () => {
    const hashes: string[] = [];
    for (const entry of folder().list()) {
      if (!(entry instanceof File)) continue;
      if (entry.name.endsWith(PART)) {
        entry.delete();
        continue;
      }
      if (!isAttachmentHash(entry.name)) continue;
      const written = entry.modificationTime;
      if (filter.keptBefore && written !== null && written >= filter.keptBefore.getTime()) {
        continue;
      }
      hashes.push(entry.name);
    }
    return hashes;
  });
}

/** A `file://` address of the kept bytes for <Image> and the phone's viewer; null when absent. */
export async function attachmentViewUri(hash: string, _type?: string): Promise<string | null> {
  if (!isAttachmentHash(hash)) return null;
  const file = fileOf(hash);
  return file.exists ? file.uri : null;
}
