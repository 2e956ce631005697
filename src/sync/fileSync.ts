import { logError } from '@/lib/log';
import { httpFetch } from '@/platform/httpFetch';
import { referredAttachmentsNow } from '@/services/attachments';
import {
  hasAttachmentBytes,
  keepAttachmentBytes,
  readAttachmentBytes,
} from '@/storage/attachmentFiles';
import { tellAttachmentKept } from '@/storage/attachmentNews';

import {
  fetchFile,
  forgetRemoteFile,
  hasRemoteFile,
  uploadFile,
  type FileKeys,
  type FileRequest,
} from './fileTransfer';

// The bytes of a household's attachments travel beside its records, never in the replica (which
// every phone and the relay hold whole in memory): what a record refers to and this phone has
// goes up once, what it refers to and this phone lacks comes down, and what nothing refers to
// any more (past Recently deleted's 30 days too) leaves the relay. A run goes over every
// referred file; one run at a time, and a run asked for while one goes runs once after it.

export type FileSync = {
  /** Runs now, or once the running one ends. */
  runNow(): Promise<void>;
  stop(): void;
};

/** Where this phone keeps files, and what its records refer to. */
export type PhoneFiles = {
  has(hash: string): Promise<boolean>;
  read(hash: string): Promise<Uint8Array | null>;
  keep(bytes: Uint8Array): Promise<{ hash: string }>;
  referred(now: Date): Promise<Set<string> | null>;
};

const phoneFiles: PhoneFiles = {
  has: hasAttachmentBytes,
  read: readAttachmentBytes,
  keep: keepAttachmentBytes,
  referred: referredAttachmentsNow,
};

export type FileSyncOptions = {
  relayAddress: string;
  householdId: string;
  token: string;
  keys: FileKeys;
  fetcher?: typeof fetch;
  files?: PhoneFiles;
  now?: () => Date;
  /** After each run: whether the relay refused a file for the household's bound. */
  onFull?: (full: boolean) => void;
};

const LOG_TEXT = '❌ Error syncing attachment files:';
/** A file another phone has not sent yet is asked for again this much later. */
export const FILE_RETRY_MS = 60_000;

export function startFileSync({
  relayAddress,
  householdId,
  token,
  keys,
  fetcher = httpFetch,
  files = phoneFiles,
  now = () => new Date(),
  onFull,
}: FileSyncOptions): FileSync {
  /** Files known to be on the relay in this run of the app. */
  const onRelay = new Set<string>();
  /** What records referred to at the last run: one that no longer does leaves the relay. */
  let lastReferred: Set<string> | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let full = false;

  const request = (hash: string): FileRequest => ({
    relayAddress,
    householdId,
    token,
    keys,
    hash,
    fetcher,
  });

  async function send(hash: string): Promise<void> {
    if (onRelay.has(hash)) return;
    const there = await hasRemoteFile(request(hash));
    if (there === null) return;
    if (!there) {
      const bytes = await files.read(hash);
      if (!bytes || stopped) return;
      const answer = await uploadFile({ ...request(hash), bytes });
      if (answer === 'full') full = true;
      if (answer !== 'stored') return;
    }
    onRelay.add(hash);
  }

  /** True once the file is kept here. */
  async function bring(hash: string): Promise<boolean> {
    const bytes = await fetchFile(request(hash));
    // Opened bytes already hash to the record's; kept, they must still be what it names.
    if (!bytes || stopped) return false;
    const kept = await files.keep(bytes);
    if (kept.hash !== hash) return false;
    onRelay.add(hash);
    tellAttachmentKept(hash);
    return true;
  }

  async function once(): Promise<void> {
    const referred = await files.referred(now());
    if (!referred) return;
    full = false;
    let missing = 0;
    for (const hash of referred) {
      if (stopped) return;
      if (await files.has(hash)) await send(hash);
      else if (!(await bring(hash))) missing++;
    }
    // Still on its way (the other phone has not sent it, or is away): asked again later.
    if (missing > 0 && !retry && !stopped) {
      retry = setTimeout(() => {
        retry = null;
        void runNow();
      }, FILE_RETRY_MS);
    }
    for (const hash of lastReferred ?? []) {
      if (stopped || referred.has(hash)) continue;
      if ((await forgetRemoteFile(request(hash))) === 'forgotten') onRelay.delete(hash);
    }
    lastReferred = referred;
    onFull?.(full);
  }

  function runNow(): Promise<void> {
    if (stopped) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await once();
        } catch (error) {
          logError(LOG_TEXT, error);
        }
      } while (again && !stopped);
      running = null;
    })();
    return running;
  }

  return {
    runNow,
    stop() {
      stopped = true;
      if (retry) clearTimeout(retry);
    },
  };
}
