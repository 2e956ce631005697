// Bills with photos for the browser bench: the bills' attachment lists, and a page script that
// keeps the same photos' bytes in the web file store before the app starts, so a list that
// read them would pay for it.
import { createHash } from 'node:crypto';

import type { Bill } from '../../src/storage/schemas';

/** About what a 1,600 px JPEG of a paper bill at 0.7 weighs. */
export const PHOTO_BYTES = 250 * 1024;

// One generator, as text, run in Node (for the hashes) and in the page (for the bytes): a
// xorshift stream, so the bytes do not squeeze and each photo differs.
const PHOTO_SOURCE = `(index, size) => {
  const out = new Uint8Array(size);
  let x = ((index + 1) * 2654435761) >>> 0;
  for (let i = 0; i < size; i += 1) {
    x ^= x << 13; x >>>= 0; x ^= x >>> 17; x ^= x << 5; x >>>= 0;
    out[i] = x & 255;
  }
  return out;
}`;
const photoBytes = new Function(`return ${PHOTO_SOURCE}`)() as (
  i: number,
  size: number,
) => Uint8Array;

const hashOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The bills with one photo on each of the first `withPhoto` of them (every second bill first). */
export function withPhotos(list: Bill[], withPhoto: number): Bill[] {
  const order = [...list.keys()].sort((a, b) => (a % 2) - (b % 2) || a - b);
  const chosen = new Set(order.slice(0, withPhoto));
  let photo = 0;
  return list.map((bill, index) => {
    if (!chosen.has(index)) return bill;
    const hash = hashOf(photoBytes(photo, PHOTO_BYTES));
    photo += 1;
    return {
      ...bill,
      attachments: [
        {
          id: `photo-${photo}`,
          name: `bill-${photo}.jpg`,
          type: 'image/jpeg',
          size: PHOTO_BYTES,
          hash,
          addedAt: '2026-12-01T10:00:00.000Z',
        },
      ],
    };
  });
}

/**
 * Page script: keeps `count` photos' bytes in the web file store (the database and entry shape
 * of src/storage/attachmentFiles.web.ts); `window.__photosKept` settles once they are written.
 */
export function keepPhotosScript(count: number): string {
  return `(() => {
    // Init scripts run in the blank page before the app's too, where IndexedDB is closed.
    if (!location.href.startsWith('http')) return;
    if (${count} === 0) { window.__photosKept = Promise.resolve(0); return; }
    const photoBytes = ${PHOTO_SOURCE};
    const hashHex = async (bytes) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
        .map((b) => b.toString(16).padStart(2, '0')).join('');
    window.__photosKept = new Promise((resolve, reject) => {
      const opening = indexedDB.open('tallivo-attachments');
      opening.onupgradeneeded = () => opening.result.createObjectStore('files');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = async () => {
        const database = opening.result;
        const entries = [];
        for (let i = 0; i < ${count}; i += 1) {
          const bytes = photoBytes(i, ${PHOTO_BYTES});
          entries.push([await hashHex(bytes), bytes]);
        }
        const writing = database.transaction('files', 'readwrite');
        for (const [hash, bytes] of entries) writing.objectStore('files').put({ bytes, keptAt: 0 }, hash);
        writing.oncomplete = () => { database.close(); resolve(entries.length); };
        writing.onerror = () => reject(writing.error);
      };
    });
  })();`;
}
