// The browser's side of backup files: a download, and the browser's file chooser.
import {
  backupTypeOf,
  type BackupContent,
  type PickedFile,
  type SafetyCopy,
} from './backupFileTypes';

export function canSaveToFolder(): boolean {
  return false;
}

function download(name: string, content: BackupContent, type = backupTypeOf(content)): void {
  const part = typeof content === 'string' ? content : (content as Uint8Array<ArrayBuffer>);
  const url = URL.createObjectURL(new Blob([part], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts; the address can go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Downloads the backup; the browser's download bar takes it from there. */
export async function deliverBackupFile(name: string, content: BackupContent): Promise<boolean> {
  download(name, content);
  return true;
}

export async function deliverCsvFile(name: string, text: string): Promise<boolean> {
  download(name, text, 'text/csv;charset=utf-8');
  return true;
}

export async function saveBackupToFolder(): Promise<boolean> {
  return false;
}

export async function saveSafetyCopy(name: string, content: BackupContent): Promise<SafetyCopy> {
  download(name, content);
  return { name };
}

/** The browser's file chooser; null when it was closed without a file. */
export function pickBackupFile(csv = false): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = csv ? '.csv,text/csv' : '.json,application/json,.zip,application/zip';
    input.style.display = 'none';
    const finish = (file: globalThis.File | null) => {
      input.remove();
      resolve(
        file && {
          name: file.name,
          size: file.size,
          readText: () => file.text(),
          readBytes: async () => new Uint8Array(await file.arrayBuffer()),
        },
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Asks the browser to keep the app's storage when it clears space: some browsers clear the
 * storage of sites that are not installed. Asked once; the answer is the browser's.
 */
export async function keepAppStorage(): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist || !storage.persisted) return;
  try {
    if (!(await storage.persisted())) await storage.persist();
  } catch {
    // A browser that refuses keeps the usual rules; nothing to tell the user.
  }
}
