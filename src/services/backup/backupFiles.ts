// The phone's side of backup files: the share sheet, Android's folder picker, the document
// picker. The web build takes backupFiles.web.ts instead.
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { t } from '@/i18n';
import { whileSystemSheet } from '@/services/lockState';

import type { PickedFile, SafetyCopy } from './backupFileTypes';

const JSON_TYPE = 'application/json';
const CSV_TYPE = 'text/csv';

/** Android alone lets the user pick a folder to write into (the storage access framework). */
export function canSaveToFolder(): boolean {
  return Platform.OS === 'android';
}

async function share(file: File, csv = false): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  await whileSystemSheet(() =>
    Sharing.shareAsync(file.uri, {
      mimeType: csv ? CSV_TYPE : JSON_TYPE,
      UTI: csv ? 'public.comma-separated-values-text' : 'public.json',
      dialogTitle: t('backup.shareTitle'),
    }),
  );
  return true;
}

function writeFile(directory: Directory, name: string, text: string): File {
  const file = new File(directory, name);
  file.create({ overwrite: true });
  file.write(text);
  return file;
}

/**
 * Writes the backup into the app's cache and opens the share sheet (Drive, WhatsApp, Files).
 * False when this device has no share sheet.
 */
export async function deliverBackupFile(name: string, text: string): Promise<boolean> {
  return share(writeFile(Paths.cache, name, text));
}

/** Hands one CSV file to the share sheet (it takes one file at a time). */
export async function deliverCsvFile(name: string, text: string): Promise<boolean> {
  return share(writeFile(Paths.cache, name, text), true);
}

/** Android: writes the backup into a folder the user picks; false when no folder was picked. */
export async function saveBackupToFolder(name: string, text: string): Promise<boolean> {
  let folder: Directory;
  try {
    folder = await whileSystemSheet(() => Directory.pickDirectoryAsync());
  } catch {
    // The picker rejects when it is closed without a choice.
    return false;
  }
  const file = folder.createFile(name, JSON_TYPE);
  file.write(text);
  return true;
}

/** The copy made before a replace: kept in the app's documents folder, offered for sharing. */
export async function saveSafetyCopy(name: string, text: string): Promise<SafetyCopy> {
  const file = writeFile(Paths.document, name, text);
  return {
    name,
    share: async () => {
      await share(file);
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
    : [JSON_TYPE, 'public.json'];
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
  };
}

/** Phones keep an app's storage until it is uninstalled; nothing to ask. */
export async function keepAppStorage(): Promise<void> {}
