export type PickedFile = {
  name: string;
  /** Bytes, when the picker tells them. */
  size: number | null;
  readText: () => Promise<string>;
  readBytes: () => Promise<Uint8Array>;
};

/** A backup file's content: the JSON text, or the zip's bytes when it holds attachments. */
export type BackupContent = string | Uint8Array;

/** The MIME type of a backup file by its content. */
export function backupTypeOf(content: BackupContent): string {
  return typeof content === 'string' ? 'application/json' : 'application/zip';
}

export type SafetyCopy = {
  name: string;
  /** Offers the copy for sharing; absent where the copy is already a download. */
  share?: () => Promise<void>;
};

/** Where automatic backups go: the app's documents folder, or a folder the user chose. */
export type PlaceKind = 'documents' | 'folder';

export type PlaceFile = {
  name: string;
  size: number | null;
  /** When the file was last written (ms since the epoch), where the file system tells it. */
  modified: number | null;
};

export type BackupPlace = {
  kind: PlaceKind;
  list: () => Promise<PlaceFile[]>;
  write: (name: string, content: BackupContent) => Promise<void>;
  remove: (name: string) => Promise<void>;
  read: (name: string) => Promise<string>;
  readBytes: (name: string) => Promise<Uint8Array>;
};

/**
 * What this device offers for automatic backups: Android a folder through the system's
 * picker, iOS the documents folder in the Files app, a browser with the File System Access
 * API a folder it is allowed into, other browsers nothing (the hint reminds instead).
 */
export type FolderSupport = 'androidFolder' | 'iosFiles' | 'browserFolder' | 'none';

/**
 * The places to write into now; `needsTap` when a chosen folder waits for the user's permission,
 * `refused` when the browser says no to it for good.
 */
export type Places = { places: BackupPlace[]; needsTap: boolean; refused?: boolean };
