// The browser's side of automatic backups: a folder through the File System Access API
// (desktop Chromium), its handle kept in IndexedDB. A handle read back in a new visit needs a
// tap before the browser lets the app write again.
import { del, get, set } from 'idb-keyval';

import type { BackupPlace, FolderSupport, PlaceFile, Places } from './backupFileTypes';

// Its own IndexedDB entry: a handle is no text, so it stays out of the key-value store.
const FOLDER_ENTRY = 'tallivo-backup-folder';
const READ_WRITE = { mode: 'readwrite' } as const;

type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** The parts of a directory handle used here; not every DOM library types them yet. */
type FolderHandle = {
  name: string;
  queryPermission: (options: typeof READ_WRITE) => Promise<PermissionAnswer>;
  requestPermission: (options: typeof READ_WRITE) => Promise<PermissionAnswer>;
  entries: () => AsyncIterableIterator<[string, { kind: 'file' | 'directory' }]>;
  getFileHandle: (
    name: string,
    options?: { create?: boolean },
  ) => Promise<{
    getFile: () => Promise<globalThis.File>;
    createWritable: () => Promise<{
      write: (content: string | BufferSource) => Promise<void>;
      close: () => Promise<void>;
    }>;
  }>;
  removeEntry: (name: string) => Promise<void>;
};

type PickerWindow = { showDirectoryPicker?: (options?: object) => Promise<FolderHandle> };

function picker(): PickerWindow['showDirectoryPicker'] {
  return typeof window === 'undefined' ? undefined : (window as PickerWindow).showDirectoryPicker;
}

export function folderSupport(): FolderSupport {
  return picker() ? 'browserFolder' : 'none';
}

// Held after the first read, so that asking for permission stays within the user's tap.
let held: FolderHandle | null | undefined;

async function storedHandle(): Promise<FolderHandle | null> {
  if (held !== undefined) return held;
  try {
    held = ((await get(FOLDER_ENTRY)) as FolderHandle | undefined) ?? null;
  } catch {
    held = null;
  }
  return held;
}

function placeOf(handle: FolderHandle): BackupPlace {
  return {
    kind: 'folder',
    list: async () => {
      const files: PlaceFile[] = [];
      for await (const [name, entry] of handle.entries()) {
        if (entry.kind !== 'file') continue;
        const file = await (await handle.getFileHandle(name)).getFile();
        const modified = typeof file.lastModified === 'number' ? file.lastModified : null;
        files.push({ name, size: file.size, modified });
      }
      return files;
    },
    write: async (name, content) => {
      const writable = await (await handle.getFileHandle(name, { create: true })).createWritable();
      await writable.write(
        typeof content === 'string' ? content : (content as Uint8Array<ArrayBuffer>),
      );
      await writable.close();
    },
    remove: (name) => handle.removeEntry(name),
    read: async (name) => (await (await handle.getFileHandle(name)).getFile()).text(),
    readBytes: async (name) =>
      new Uint8Array(await (await (await handle.getFileHandle(name)).getFile()).arrayBuffer()),
  };
}

/** The browser's folder picker; the folder's name, or null when it was closed. */
export async function chooseBackupFolder(): Promise<string | null> {
  const show = picker();
  if (!show) return null;
  let handle: FolderHandle;
  try {
    handle = await show({ id: 'tallivo-backups', mode: 'readwrite' });
  } catch {
    return null;
  }
  held = handle;
  try {
    await set(FOLDER_ENTRY, handle);
  } catch {
    // Kept for this visit only; the next one asks for the folder again.
  }
  return handle.name;
}

export async function backupPlaces(): Promise<Places> {
  const handle = await storedHandle();
  if (!handle) return { places: [], needsTap: false };
  let answer: PermissionAnswer;
  try {
    answer = await handle.queryPermission(READ_WRITE);
  } catch {
    answer = 'denied';
  }
  if (answer === 'granted') return { places: [placeOf(handle)], needsTap: false };
  return { places: [], needsTap: answer === 'prompt', refused: answer === 'denied' };
}

/** Asks the browser for the chosen folder again; must run within a tap. */
export async function allowBackupFolder(): Promise<boolean> {
  const handle = await storedHandle();
  if (!handle) return false;
  try {
    return (await handle.requestPermission(READ_WRITE)) === 'granted';
  } catch {
    return false;
  }
}

export function folderName(): string | null {
  return held ? held.name : null;
}

/** Forgets the folder, e.g. when the browser refuses it for good. */
export async function forgetBackupFolder(): Promise<void> {
  held = null;
  await del(FOLDER_ENTRY).catch(() => undefined);
}

/** Set up once a folder is chosen in this browser: until then nothing is written. */
export async function isBackupSetUp(_folderUri?: string | null): Promise<boolean> {
  return (await storedHandle()) !== null;
}
