// Taking and choosing a bill's attachments in a browser: an <input type=file> (with `capture`
// where the browser opens its camera for it), and a canvas that makes photos smaller.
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
const ACCEPT: Record<AttachSource, string> = {
  camera: 'image/*',
  gallery: 'image/*',
  file: `${PDF_TYPE},.pdf,image/*`,
};

/** Phone browsers open the camera for `capture`; desktop ones would only show the file picker. */
export function canTakePhoto(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(pointer: coarse)').matches === true;
}

/** A browser's permissions live in its own settings, which a page cannot open. */
export async function openPermissionSettings(): Promise<void> {}

async function loadPicture(blob: Blob): Promise<{ source: CanvasImageSource } & PixelSize> {
  if (typeof createImageBitmap === 'function') {
    // Turned as the camera held it (EXIF), as a phone's gallery shows it.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height };
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture as a JPEG of at most 1,600 px on its longest side, drawn on a canvas. */
export async function shrinkPhoto(blob: Blob): Promise<{ bytes: Uint8Array } & PixelSize> {
  const picture = await loadPicture(blob);
  const size = fitWithin(picture.width, picture.height);
  if (size.width === 0) throw new Error('picture without a size');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // A transparent PNG would turn black in a JPEG: paper is white.
  context.fillStyle = 'white';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(picture.source, 0, 0, size.width, size.height);
  if ('close' in picture.source) picture.source.close();
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, JPEG_TYPE, PHOTO_QUALITY),
  );
  if (!jpeg) throw new Error('canvas gave no JPEG');
  return { bytes: new Uint8Array(await jpeg.arrayBuffer()), ...size };
}

function typeOf(file: File): string {
  if (file.type) return file.type;
  return file.name.toLowerCase().endsWith('.pdf') ? PDF_TYPE : '';
}

async function entryOf(file: File): Promise<PickedEntry> {
  if (file.size > MAX_PICKED_BYTES) return { tooLarge: file.name };
  const type = typeOf(file);
  try {
    if (type.startsWith('image/')) {
      const { bytes } = await shrinkPhoto(file);
      return { file: { name: jpegNameOf(file.name), type: JPEG_TYPE, bytes } };
    }
    return { file: { name: file.name, type, bytes: new Uint8Array(await file.arrayBuffer()) } };
  } catch {
    return { unreadable: file.name };
  }
}

function chooseFiles(source: AttachSource, room: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT[source];
    input.multiple = source !== 'camera' && room > 1;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The browser tests find the picker by this name.
    input.dataset.attachSource = source;
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Lets the user take or choose up to `room` files; each comes back ready to keep (photos made
 * smaller), refused as too large, or unreadable. A browser never reports a denied camera here:
 * it asks itself, and without leave shows its file picker.
 */
export async function pickAttachments(source: AttachSource, room: number): Promise<PickResult> {
  if (room < 1) return { kind: 'canceled' };
  const files = await chooseFiles(source, room);
  if (files.length === 0) return { kind: 'canceled' };
  const entries: PickedEntry[] = [];
  for (const file of files) entries.push(await entryOf(file));
  return { kind: 'picked', entries };
}
