// The phone's side of automatic backups: the app's documents folder (visible in the Files app
// on iOS) and, on Android, a folder picked through the storage access framework.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { whileSystemSheet } from '@/services/lockState';

import {
  backupTypeOf,
  type BackupPlace,
  type FolderSupport,
  type PlaceFile,
  type Places,
} from './backupFileTypes';

export function folderSupport(): FolderSupport {
  return Platform.OS === 'android' ? 'androidFolder' : 'iosFiles';
}

function modifiedOf(file: File): number | null {
  try {
    return typeof file.lastModified === 'number' ? file.lastModified : null;
  } catch {
    // A file the provider will not describe still rotates, by the moment in its name.
    return null;
  }
}

function filesOf(directory: Directory): PlaceFile[] {
  return directory
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((file) => ({ name: file.name, size: file.size ?? null, modified: modifiedOf(file) }));
}

function fileIn(directory: Directory, name: string): File | undefined {
  return directory
    .list()
    .find((entry): entry is File => entry instanceof File && entry.name === name);
}

function documentsPlace(): BackupPlace {
  const directory = Paths.document;
  return {
    kind: 'documents',
    list: async () => filesOf(directory),
    write: async (name, content) => {
      const file = new File(directory, name);
      file.create({ overwrite: true });
      file.write(content);
    },
    remove: async (name) => new File(directory, name).delete(),
    read: (name) => new File(directory, name).text(),
    readBytes: (name) => new File(directory, name).bytes(),
  };
}

/** A storage-access-framework folder: its files are found by name, not by path. */
function folderPlace(uri: string): BackupPlace {
  const directory = new Directory(uri);
  const found = (name: string) => {
    const file = fileIn(directory, name);
    if (!file) throw new Error(`no file ${name} in the chosen folder`);
    return file;
  };
  return {
    kind: 'folder',
    list: async () => filesOf(directory),
    write: async (name, content) => {
      (fileIn(directory, name) ?? directory.createFile(name, backupTypeOf(content))).write(content);
    },
    remove: async (name) => found(name).delete(),
    read: (name) => found(name).text(),
    readBytes: (name) => found(name).bytes(),
  };
}

/** Android's folder picker; the folder's address to keep, or null when it was closed. */
export async function chooseBackupFolder(): Promise<string | null> {
  if (Platform.OS !== 'android') return null;
  try {
    // The picker keeps the permission across restarts (a persistable grant).
    return (await whileSystemSheet(() => Directory.pickDirectoryAsync())).uri;
  } catch {
    return null;
  }
}

export async function backupPlaces(folderUri: string | null): Promise<Places> {
  const places = [documentsPlace()];
  if (folderUri && Platform.OS === 'android') places.push(folderPlace(folderUri));
  return { places, needsTap: false };
}

/** Phones never ask again once a folder is picked. */
export async function allowBackupFolder(): Promise<boolean> {
  return true;
}

/** The chosen folder's name as the user saw it in the picker. */
export function folderName(folderUri: string | null): string | null {
  if (!folderUri) return null;
  const last = decodeURIComponent(folderUri).split(/[/:]/).filter(Boolean).at(-1);
  return last ?? null;
}

/** Phones always write into the app's own folder, so they are set up from the start. */
export async function isBackupSetUp(_folderUri: string | null): Promise<boolean> {
  return true;
}
