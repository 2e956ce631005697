// Taking and choosing a bill's attachments on phones: the camera and the gallery through
// expo-image-picker, PDFs and pictures through expo-document-picker. Photos are made smaller
// here, before anything keeps them. The web build takes attachmentPicker.web.ts instead.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import {
  MAX_PICKED_BYTES,
  PHOTO_QUALITY,
  fitWithin,
  jpegNameOf,
  type PixelSize,
} from '@/lib/photoSize';

import type { AttachSource, PickedEntry, PickResult } from './attachmentPickerTypes';

export type { AttachSource, PickedBytes, PickedEntry, PickResult } from './attachmentPickerTypes';

const PDF_TYPE = 'application/pdf';
const JPEG_TYPE = 'image/jpeg';

/** Phones have a camera the app may ask for. */
export function canTakePhoto(): boolean {
  return true;
}

/** Opens the app's page of the phone's Settings, where a denied permission is allowed again. */
export async function openPermissionSettings(): Promise<void> {
  await Linking.openSettings();
}

function forget(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // The cache is the system's to clear; a copy left there is harmless.
  }
}

/**
 * The picture at `uri` as a JPEG of at most 1,600 px on its longest side. The first render
 * reads the picture's own size (a document's size is not known before).
 */
export async function shrinkPhoto(uri: string): Promise<{ bytes: Uint8Array } & PixelSize> {
  const context = ImageManipulator.manipulate(uri);
  const whole = await context.renderAsync();
  const target = fitWithin(whole.width, whole.height);
  let image = whole;
  let resized: ReturnType<typeof ImageManipulator.manipulate> | null = null;
  if (target.width > 0 && target.width < whole.width) {
    resized = ImageManipulator.manipulate(whole).resize(target);
    image = await resized.renderAsync();
  }
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
    const bytes = await new File(saved.uri).bytes();
    forget(saved.uri);
    return { bytes, width: saved.width, height: saved.height };
  } finally {
    context.release();
    whole.release();
    if (image !== whole) image.release();
    resized?.release();
  }
}

function sizeOf(uri: string, told: number | undefined | null): number {
  if (typeof told === 'number' && told > 0) return told;
  try {
    return new File(uri).size;
  } catch {
    return 0;
  }
}

async function entryOf(
  uri: string,
  name: string,
  type: string,
  size: number,
): Promise<PickedEntry> {
  if (size > MAX_PICKED_BYTES) return { tooLarge: name };
  try {
    if (type.startsWith('image/')) {
      const { bytes } = await shrinkPhoto(uri);
      return { file: { name: jpegNameOf(name), type: JPEG_TYPE, bytes } };
    }
    return { file: { name, type, bytes: await new File(uri).bytes() } };
  } catch {
    return { unreadable: name };
  } finally {
    // The pickers hand over copies in the app's cache; those are ours to clear.
    if (uri.startsWith(Paths.cache.uri)) forget(uri);
  }
}

async function entriesOf(
  assets: { uri: string; name: string; type: string; size: number }[],
): Promise<PickedEntry[]> {
  // One at a time: a full-size camera picture in memory is tens of MB.
  const entries: PickedEntry[] = [];
  for (const asset of assets)
    entries.push(await entryOf(asset.uri, asset.name, asset.type, asset.size));
  return entries;
}

/** A picker that refused for want of leave (an old phone's gallery) says so in its error. */
function isPermissionError(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /permission/i.test(`${String(code ?? '')} ${String(message ?? '')}`);
}

async function launchPhotos(
  source: 'camera' | 'gallery',
  room: number,
): Promise<ImagePicker.ImagePickerResult | 'denied'> {
  // Full quality from the picker: the one compression is ours.
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  if (source === 'camera') {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    if (!answer.granted) return 'denied';
    return ImagePicker.launchCameraAsync(options);
  }
  // The system's photo picker needs no leave on today's phones, and asking for the whole
  // library would be more than a bill needs; only a phone that still wants leave refuses.
  try {
    return await ImagePicker.launchImageLibraryAsync({
      ...options,
      allowsMultipleSelection: room > 1,
      selectionLimit: room,
    });
  } catch (error) {
    if (isPermissionError(error)) return 'denied';
    throw error;
  }
}

async function pickPhotos(source: 'camera' | 'gallery', room: number): Promise<PickResult> {
  const result = await launchPhotos(source, room);
  if (result === 'denied') return { kind: 'denied', source };
  if (result.canceled || !result.assets?.length) return { kind: 'canceled' };
  const assets = result.assets.map((asset, index) => ({
    uri: asset.uri,
    name: asset.fileName || `photo-${index + 1}.jpg`,
    type: asset.mimeType || JPEG_TYPE,
    size: sizeOf(asset.uri, asset.fileSize),
  }));
  return { kind: 'picked', entries: await entriesOf(assets) };
}

async function pickDocuments(room: number): Promise<PickResult> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [PDF_TYPE, 'image/*'],
    copyToCacheDirectory: true,
    multiple: room > 1,
  });
  if (result.canceled || !result.assets?.length) return { kind: 'canceled' };
  const assets = result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    type: asset.mimeType || (asset.name.toLowerCase().endsWith('.pdf') ? PDF_TYPE : ''),
    size: sizeOf(asset.uri, asset.size),
  }));
  return { kind: 'picked', entries: await entriesOf(assets) };
}

/**
 * Lets the user take or choose up to `room` files; each comes back ready to keep (photos made
 * smaller), refused as too large, or unreadable. The caller keeps what a user saw of the form.
 */
export async function pickAttachments(source: AttachSource, room: number): Promise<PickResult> {
  if (room < 1) return { kind: 'canceled' };
  return source === 'file' ? pickDocuments(room) : pickPhotos(source, room);
}
