// The file store's promise, the same on phones and in browsers: each platform's test runs
// these cases over its own store.
import type * as AttachmentFiles from '@/storage/attachmentFiles';

type Store = typeof AttachmentFiles;

// SHA-256 of "abc", from the standard's own test vectors.
export const ABC = new TextEncoder().encode('abc');
export const ABC_HASH = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

/** Runs the shared cases; the clock is fixed by the caller at 2026-12-20 10:00 UTC. */
export function describeFileStore(platform: string, files: Store): void {
  describe(`the ${platform} file store keeps`, () => {
    test('keeps bytes under their SHA-256, once however often they are kept', async () => {
      expect(await files.keepAttachmentBytes(ABC)).toEqual({ hash: ABC_HASH, size: 3 });
      // A view into a larger buffer: only its own bytes count.
      const buffer = new Uint8Array([0, 97, 98, 99, 0]);
      expect(await files.keepAttachmentBytes(buffer.subarray(1, 4))).toEqual({
        hash: ABC_HASH,
        size: 3,
      });
      expect(await files.keptAttachmentHashes()).toEqual([ABC_HASH]);
      expect(await files.readAttachmentBytes(ABC_HASH)).toEqual(ABC);
      expect(await files.hasAttachmentBytes(ABC_HASH)).toBe(true);
    });

    test('gives nothing for a hash it does not keep, nor for a name that is no hash', async () => {
      await files.keepAttachmentBytes(ABC);
      for (const hash of ['0'.repeat(64), '../bills', ABC_HASH.toUpperCase()]) {
        expect(await files.readAttachmentBytes(hash)).toBeNull();
        expect(await files.hasAttachmentBytes(hash)).toBe(false);
        expect(await files.attachmentViewUri(hash)).toBeNull();
      }
    });

    test('a dropped file is gone; dropping it again is no failure', async () => {
      const { hash } = await files.keepAttachmentBytes(ABC);
      const other = await files.keepAttachmentBytes(new Uint8Array([1, 2, 3]));
      await files.dropAttachmentBytes(hash);
      await files.dropAttachmentBytes(hash);
      expect(await files.readAttachmentBytes(hash)).toBeNull();
      expect(await files.keptAttachmentHashes()).toEqual([other.hash]);
    });

    test('lists only files kept before a moment when asked', async () => {
      const early = await files.keepAttachmentBytes(ABC);
      jest.setSystemTime(new Date('2026-12-20T11:00:00.000Z'));
      await files.keepAttachmentBytes(new Uint8Array([7]));
      const cut = new Date('2026-12-20T10:30:00.000Z');
      expect(await files.keptAttachmentHashes({ keptBefore: cut })).toEqual([early.hash]);
    });

    test('gives an address to show the file by', async () => {
      const { hash } = await files.keepAttachmentBytes(ABC);
      expect(await files.attachmentViewUri(hash, 'image/jpeg')).toEqual(expect.any(String));
    });
  });
}
