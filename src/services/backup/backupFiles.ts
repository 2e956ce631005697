// The phone's side of backup files: the share sheet, Android's folder picker, the document
// picker. The web build takes backupFiles.web.ts instead.
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { t } from '@/i18n';
import { whileSystemSheet } from '@/services/lockState';

import {
  backupTypeOf,
  type BackupContent,
  type PickedFile,
  type SafetyCopy,
} from './backupFileTypes';

const JSON_TYPE = 'application/json';
const CSV_TYPE = 'text/csv';
const ZIP_TYPE = 'application/zip';

/** Android alone lets the user pick a folder to write into (the storage access framework). */
export function canSaveToFolder(): boolean {
  return Platform.OS === 'android';
}

const UTI: Record<string, string> = {
  [CSV_TYPE]: 'public.comma-separated-values-text',
  [JSON_TYPE]: 'public.json',
  [ZIP_TYPE]: 'public.zip-archive',
};

async function share(file: File, mimeType: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  await whileSystemSheet(() =>
    Sharing.shareAsync(file.uri, {
      mimeType,
      UTI: UTI[mimeType],
      dialogTitle: t('backup.shareTitle'),
    }),
  );
  return true;
}

function writeFile(directory: Directory, name: string, content: BackupContent): File {
  const file = new File(directory, name);
  file.create({ overwrite: true });
  file.write(content);
  return file;
}

/**
 * Writes the backup into the app's cache and opens the share sheet (Drive, WhatsApp, Files).
 * False when this device has no share sheet.
 */
export async function deliverBackupFile(name: string, content: BackupContent): Promise<boolean> {
  return share(writeFile(Paths.cache, name, content), backupTypeOf(content));
}

/** Hands one CSV file to the share sheet (it takes one file at a time). */
export async function deliverCsvFile(name: string, text: string): Promise<boolean> {
  return share(writeFile(Paths.cache, name, text), CSV_TYPE);
}

/** Android: writes the backup into a folder the user picks; false when no folder was picked. */
export async function saveBackupToFolder(name: string, content: BackupContent): Promise<boolean> {
  let folder: Directory;
  try {
    folder = await whileSystemSheet(() => Directory.pickDirectoryAsync());
  } catch {
    // The picker rejects when it is closed without a choice.
    return false;
  }
  const file = folder.createFile(name, backupTypeOf(content));
  file.write(content);
  return true;
}

/** The copy made before a replace: kept in the app's documents folder, offered for sharing. */
export async function saveSafetyCopy(name: string, content: BackupContent): Promise<SafetyCopy> {
  const file = writeFile(Paths.document, name, content);
  return {
    name,
    share: async () => {
      await share(file, backupTypeOf(content));
    },
  };
}

/**
 * Lets the user pick a file. Any type is offered on Android, where a JSON filter greys out
 * .json files that the providers label otherwise; null when the picker was closed.
 */
export async function pickBackupFile(csv = false): Promise<PickedFile | null> {
  const types = csv
    ? [CSV_TYPE, 'text/comma-separated-values', 'public.comma-separated-values-text']
    : [JSON_TYPE, 'public.json', ZIP_TYPE, 'public.zip-archive'];
  const result = await whileSystemSheet(() =>
    DocumentPicker.getDocumentAsync({
      type: Platform.OS === 'android' ? '*/*' : types,
      copyToCacheDirectory: true,
      multiple: false,
    }),
  );
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: typeof asset.size === 'number' ? asset.size : file.size,
    readText: () => file.text(),
    readBytes: () => file.bytes(),
  };
}

/** Phones keep an app's storage until it is uninstalled; nothing to ask. */
export async function keepAppStorage(): Promise<void> {}
