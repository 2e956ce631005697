import AsyncStorage from '@react-native-async-storage/async-storage';

import { addBill, deleteBill, getAllBills, type Bill } from '@/storage/billStore';
import { getRecentlyDeleted } from '@/storage/recentlyDeletedStore';
import type { Attachment } from '@/storage/schemas';
import { fixDateOnly } from '@/test/clock';
import { aBill, aPhoneStoppedAfter, withBackend } from '@/test/factories';
import { DOCUMENTS, failing, namesIn, resetFileSystem } from '@/test/fakeFileSystem';

import {
  attachToBill,
  detachFromBill,
  holdAttachmentFiles,
  keepPickedFile,
  MAX_FILE_BYTES,
  releaseAttachmentFiles,
  sweepAttachmentFiles,
  type PickedFile,
} from './attachments';
import { restoreDeleted } from './recentlyDeleted';

jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem').fileSystem);

const FOLDER = `${DOCUMENTS}/attachments`;
const NOW = new Date('2027-03-10T08:00:00.000Z');
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  resetFileSystem();
  fixDateOnly(NOW);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  errorSpy.mockRestore();
});

const photo = (seed: number, name = `photo-${seed}.jpg`): PickedFile => ({
  name,
  type: 'image/jpeg',
  bytes: new Uint8Array([0xff, 0xd8, seed, 0xff, 0xd9]),
});

async function kept(file: PickedFile): Promise<Attachment> {
  const result = await keepPickedFile(file, new Date());
  if (!('attachment' in result)) throw new Error(`not kept: ${result.problem}`);
  return result.attachment;
}

const storeBills = (bills: Bill[]) => AsyncStorage.setItem('bills', JSON.stringify(bills));
const billById = async (id: string) => (await getAllBills()).find((bill) => bill.id === id);
/** Later than the hour a fresh file is left for a form. */
const anHourOn = () => jest.setSystemTime(Date.now() + HOUR_MS + 1);

describe('keeping a picked file', () => {
  test.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['image/webp', 'image/webp'],
    ['application/pdf', 'application/pdf'],
    [' Application/PDF ', 'application/pdf'],
  ])('%j is kept, as %s', async (type, stored) => {
    const result = await keepPickedFile({ name: 'a', type, bytes: new Uint8Array([1]) }, NOW);
    expect(result).toEqual({
      attachment: {
        id: expect.any(String),
        name: 'a',
        type: stored,
        size: 1,
        hash: '4bf5122f344554c53bde2ebb8cd2b7e3d1600ad631c385a5d7cce23c7785459a',
        addedAt: NOW.toISOString(),
      },
    });
  });

  test.each(['text/plain', 'application/zip', '', 'image'])('%j is refused', async (type) => {
    expect(await keepPickedFile({ name: 'a', type, bytes: new Uint8Array([1]) })).toEqual({
      problem: 'badType',
    });
    expect(namesIn(FOLDER)).toEqual([]);
  });

  test('a file over 10 MB is refused; one of exactly 10 MB is kept', async () => {
    const at = (size: number) => ({
      name: 'scan.pdf',
      type: 'application/pdf',
      bytes: new Uint8Array(size),
    });
    expect(await keepPickedFile(at(MAX_FILE_BYTES + 1))).toEqual({ problem: 'tooLarge' });
    expect(await keepPickedFile(at(MAX_FILE_BYTES))).toHaveProperty(
      'attachment.size',
      MAX_FILE_BYTES,
    );
  });

  test('a full disk is a failure, not a half-kept file', async () => {
    failing.add(FOLDER);
    expect(await keepPickedFile(photo(1))).toEqual({ problem: 'failed' });
    expect(namesIn(FOLDER)).toEqual([]);
  });

  test('the same photo twice makes two attachments over one file', async () => {
    const first = await kept(photo(1, 'front.jpg'));
    const second = await kept(photo(1, 'again.jpg'));
    expect(first.id).not.toBe(second.id);
    expect(first.hash).toBe(second.hash);
    expect(namesIn(FOLDER)).toEqual([first.hash]);
  });
});

describe('attaching to a bill', () => {
  test('adds after those it has, keeps its other fields, and an attachment added twice once', async () => {
    const [a, b] = [await kept(photo(1)), await kept(photo(2))];
    await storeBills([aBill({ id: 'x', name: 'Gas', extra: 'kept' }), aBill({ id: 'y' })]);
    expect(await attachToBill('x', [a])).toEqual({ ok: true });
    expect(await attachToBill('x', [a, b])).toEqual({ ok: true });
    const bill = await billById('x');
    expect(bill).toMatchObject({ name: 'Gas', extra: 'kept', attachments: [a, b] });
    expect((await billById('y'))?.attachments).toBeUndefined();
  });

  test('at most 10 a bill: the 11th is refused and the list stays', async () => {
    const ten = await Promise.all(Array.from({ length: 10 }, (_, i) => kept(photo(i))));
    await storeBills([aBill({ id: 'x', attachments: ten.slice(0, 9) })]);
    expect(await attachToBill('x', [ten[9], await kept(photo(10))])).toEqual({
      problem: 'tooMany',
    });
    expect((await billById('x'))?.attachments).toHaveLength(9);
    expect(await attachToBill('x', [ten[9]])).toEqual({ ok: true });
    expect((await billById('x'))?.attachments).toHaveLength(10);
  });

  test('a bill that is not there is a failure', async () => {
    await storeBills([aBill({ id: 'x' })]);
    expect(await attachToBill('gone', [await kept(photo(1))])).toEqual({ problem: 'failed' });
  });
});

describe('taking an attachment off, and Recently deleted', () => {
  test('the attachment waits as its own entry and goes back onto its bill', async () => {
    const [a, b] = [await kept(photo(1)), await kept(photo(2))];
    await storeBills([aBill({ id: 'x', name: 'School fee', attachments: [a, b] })]);
    expect(await detachFromBill('x', a.id)).toBe(true);
    expect((await billById('x'))?.attachments).toEqual([b]);
    const [entry] = await getRecentlyDeleted();
    expect(entry).toMatchObject({
      id: `bill_attachments:${a.id}`,
      from: 'bill_attachments',
      record: { id: a.id, billId: 'x', billName: 'School fee', attachment: a },
    });
    expect(await restoreDeleted([entry.id])).toBe(1);
    expect((await billById('x'))?.attachments).toEqual([b, a]);
    expect(await getRecentlyDeleted()).toEqual([]);
  });

  test('an attachment or a bill not there takes nothing off', async () => {
    await storeBills([aBill({ id: 'x', attachments: [await kept(photo(1))] })]);
    expect(await detachFromBill('x', 'nothing')).toBe(false);
    expect(await detachFromBill('gone', 'nothing')).toBe(false);
    expect(await getRecentlyDeleted()).toEqual([]);
  });

  test('"Restore all" brings a deleted bill back before the attachment taken off it', async () => {
    const [a, b] = [await kept(photo(1)), await kept(photo(2))];
    await storeBills([aBill({ id: 'x', attachments: [a, b] })]);
    await detachFromBill('x', a.id);
    jest.setSystemTime(NOW.getTime() + 1000);
    await deleteBill('x');
    expect(await restoreDeleted()).toBe(2);
    expect((await billById('x'))?.attachments).toEqual([b, a]);
  });

  test('restored alone, an attachment brings its deleted bill back with it', async () => {
    const [a, b] = [await kept(photo(1)), await kept(photo(2))];
    await storeBills([aBill({ id: 'x', name: 'Rent', attachments: [a, b] }), aBill({ id: 'y' })]);
    await detachFromBill('x', a.id);
    await deleteBill('x');
    expect(await restoreDeleted([`bill_attachments:${a.id}`])).toBe(1);
    expect((await billById('x'))?.attachments).toEqual([b, a]);
    expect(await getRecentlyDeleted()).toEqual([]);
  });

  test.each([0, 1, 2, 3])(
    'that restore stopped after %i writes loses nothing, and run again ends the same',
    async (writes) => {
      const [a, b] = [await kept(photo(1)), await kept(photo(2))];
      await storeBills([aBill({ id: 'x', name: 'Rent', attachments: [a, b] })]);
      await detachFromBill('x', a.id);
      await deleteBill('x');
      const disk = Object.fromEntries(
        await Promise.all(
          ['bills', 'recently_deleted'].map(async (key) => [
            key,
            (await AsyncStorage.getItem(key))!,
          ]),
        ),
      );
      const phone = aPhoneStoppedAfter(writes, disk);
      await withBackend(phone, () => restoreDeleted([`bill_attachments:${a.id}`]));
      await withBackend(aPhoneStoppedAfter(Infinity, Object.fromEntries(phone.data)), async () => {
        const onBill = (await billById('x'))?.attachments ?? [];
        const waiting = (await getRecentlyDeleted()).map((entry) => entry.id);
        // Every step leaves the bill and the attachment somewhere.
        expect(onBill.length > 0 || waiting.includes('bills:x')).toBe(true);
        expect(
          onBill.some((it) => it.id === a.id) || waiting.includes(`bill_attachments:${a.id}`),
        ).toBe(true);
        await restoreDeleted();
        expect((await billById('x'))?.attachments).toEqual([b, a]);
        expect(await getRecentlyDeleted()).toEqual([]);
      });
    },
  );

  test('an attachment whose bill is gone for good is not restored, and its entry stays', async () => {
    const a = await kept(photo(1));
    await storeBills([aBill({ id: 'x', attachments: [a] })]);
    await detachFromBill('x', a.id);
    await storeBills([]);
    expect(await restoreDeleted()).toBeNull();
    expect((await getRecentlyDeleted()).map((entry) => entry.id)).toEqual([
      `bill_attachments:${a.id}`,
    ]);
  });

  test.each([0, 1])(
    'a phone stopped after %i of the two writes holds the attachment somewhere, and restores it once',
    async (writes) => {
      const a = await kept(photo(1));
      const start = { bills: JSON.stringify([aBill({ id: 'x', attachments: [a] })]) };
      const phone = aPhoneStoppedAfter(writes, start);
      await withBackend(phone, () => detachFromBill('x', a.id));
      await withBackend(phone, async () => {
        const onBill = (await billById('x'))?.attachments ?? [];
        const entries = await getRecentlyDeleted();
        expect(onBill.length + entries.length).toBeGreaterThanOrEqual(1);
      });
      // Started again, a restore leaves it on the bill exactly once.
      const restarted = { ...Object.fromEntries(phone.data) };
      await withBackend(aPhoneStoppedAfter(Infinity, restarted), async () => {
        await restoreDeleted();
        expect((await billById('x'))?.attachments).toEqual([a]);
      });
    },
  );
});

describe('sweeping the files nothing refers to', () => {
  test('keeps what a bill, a deleted bill, a taken-off attachment or a form holds; drops the rest', async () => {
    const [onBill, ofDeleted, detached, inForm, loose] = await Promise.all(
      [1, 2, 3, 4, 5].map((seed) => kept(photo(seed))),
    );
    releaseAttachmentFiles([onBill, ofDeleted, detached, inForm, loose].map((it) => it.hash));
    holdAttachmentFiles([inForm.hash]);
    await storeBills([
      aBill({ id: 'x', attachments: [onBill, detached] }),
      aBill({ id: 'y', attachments: [ofDeleted] }),
    ]);
    await detachFromBill('x', detached.id);
    await deleteBill('y');
    anHourOn();
    expect(await sweepAttachmentFiles()).toBe(1);
    expect(namesIn(FOLDER)).toEqual(
      [onBill, ofDeleted, detached, inForm].map((it) => it.hash).sort(),
    );
    // Past the 30 days the entries can no longer be restored: their files go too.
    jest.setSystemTime(Date.now() + 30 * DAY_MS);
    releaseAttachmentFiles([inForm.hash]);
    expect(await sweepAttachmentFiles()).toBe(3);
    expect(namesIn(FOLDER)).toEqual([onBill.hash]);
  });

  test('a file two bills share stays while either refers to it', async () => {
    const a = await kept(photo(1));
    const b = await kept(photo(1));
    releaseAttachmentFiles([a.hash]);
    await storeBills([aBill({ id: 'x', attachments: [a] }), aBill({ id: 'y', attachments: [b] })]);
    await detachFromBill('x', a.id);
    jest.setSystemTime(Date.now() + 31 * DAY_MS);
    expect(await sweepAttachmentFiles()).toBe(0);
    expect(namesIn(FOLDER)).toEqual([a.hash]);
  });

  test('a file kept within the hour stays: another tab may be holding it in a form', async () => {
    const a = await kept(photo(1));
    releaseAttachmentFiles([a.hash]);
    expect(await sweepAttachmentFiles()).toBe(0);
    anHourOn();
    expect(await sweepAttachmentFiles()).toBe(1);
  });

  test.each([
    ['bills', '{not json'],
    ['recently_deleted', '{"a":1}'],
  ])('nothing goes while %s cannot be read', async (key, text) => {
    const a = await kept(photo(1));
    releaseAttachmentFiles([a.hash]);
    await AsyncStorage.setItem(key, text);
    anHourOn();
    expect(await sweepAttachmentFiles()).toBe(0);
    expect(namesIn(FOLDER)).toEqual([a.hash]);
  });

  test('a phone stopped after keeping the file but before saving the bill: nothing broken, the sweep clears it', async () => {
    await storeBills([aBill({ id: 'x', name: 'Rent' })]);
    const file = await kept(photo(1));
    const phone = aPhoneStoppedAfter(0, { bills: (await AsyncStorage.getItem('bills'))! });
    expect(
      await withBackend(phone, () => addBill(aBill({ name: 'Gas', attachments: [file] }))),
    ).toBeNull();
    // Started again: the form that held the file is gone with the stopped app.
    releaseAttachmentFiles([file.hash]);
    await withBackend(aPhoneStoppedAfter(Infinity, Object.fromEntries(phone.data)), async () => {
      expect((await getAllBills()).map((bill) => bill.name)).toEqual(['Rent']);
      anHourOn();
      expect(await sweepAttachmentFiles()).toBe(1);
      expect(namesIn(FOLDER)).toEqual([]);
      // And the same photo attached again is kept afresh.
      const again = await kept(photo(1));
      expect(await attachToBill('x', [again])).toEqual({ ok: true });
    });
  });
});
