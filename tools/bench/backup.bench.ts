// Backups at ten years of use beside the JSON work any backup of the same data needs: one
// JSON.parse and one JSON.stringify of the stored texts.
import { runAutomaticBackup } from '../../src/services/backup/autoBackup';
import {
  buildBackup,
  checkBackupText,
  type BackupEntry,
} from '../../src/services/backup/backupFormat';
import { createBackup, currentBackupFile } from '../../src/services/backup/backupService';
import { recordsToCsv } from '../../src/services/backup/csvFormat';
import { readStoredTexts, replaceAppData } from '../../src/services/backup/restoreData';
import { keepAttachmentBytes } from '../../src/storage/attachmentFiles';
import { createMemoryKeyValueStore, setKeyValueBackend } from '../../src/storage/keyValueStore';

import { bills, milkRecords } from './seed';
import { ms, timePair, writeRows, type Row } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const CREATED = new Date('2026-12-20T14:30:00.000Z');

const stored: Record<string, string> = {
  bills: JSON.stringify(bills(500)),
  milk_records: JSON.stringify(milkRecords(3650)),
  milk_settings: JSON.stringify({
    defaultQuantity: 1.5,
    defaultType: 'cow',
    defaultRates: { cow: 52, buffalo: 64, goat: 70, sheep: 75, camel: 80, mixed: 65 },
    roundOff: true,
    currencySymbol: '₹',
  }),
  user_details: JSON.stringify({
    name: 'Asha Rao',
    email: 'asha@example.in',
    mobile: '9876543210',
  }),
  tab_settings: JSON.stringify({ showBills: true, showMilk: true, showRecharges: false }),
};
const storedBytes = Object.values(stored).reduce((sum, text) => sum + text.length, 0);

const store = createMemoryKeyValueStore();
setKeyValueBackend(store);

function seed(texts: Record<string, string>): void {
  store.data.clear();
  for (const [key, text] of Object.entries(texts)) store.data.set(key, text);
}

/** The JSON work the whole-list design cannot avoid: each stored text parsed and written once. */
function baseline(): void {
  for (const text of Object.values(stored)) JSON.stringify(JSON.parse(text));
}

async function backupText(): Promise<string> {
  const built = await buildBackup(new Map(Object.entries(stored)), CREATED, '1.0.0');
  if (!built.ok) throw new Error(built.message);
  return built.text;
}

type Case = {
  name: string;
  target: number;
  before: () => void;
  op: () => Promise<unknown>;
  /** The other side, when it is not the JSON baseline. */
  beside?: { name: string; op: () => Promise<unknown> };
};

const billList = bills(500);
const milkList = milkRecords(3650);

const fileText = backupText();

const cases: Case[] = [
  {
    name: 'create a backup',
    target: 2,
    before: () => seed(stored),
    op: async () => buildBackup(await readStoredTexts(), CREATED, '1.0.0'),
  },
  {
    name: 'check a backup file and replace',
    target: 3,
    // Another phone's data stands where the backup goes, so every key is written.
    before: () => seed({ bills: '[]', milk_records: '[]' }),
    op: async () => {
      const check = await checkBackupText(await fileText);
      if (!check.ok) throw new Error(check.message);
      const entries: BackupEntry[] = check.backup.entries;
      const result = await replaceAppData(entries);
      if (!result.ok) throw new Error(result.message);
    },
  },
  {
    // Read, plan, build, write into the documents folder, list and rotate, store the status.
    name: 'an automatic backup',
    target: 1.2,
    before: () => seed(stored),
    op: async () => {
      const run = await runAutomaticBackup({ force: true });
      if (run.kind !== 'done') throw new Error(run.kind);
    },
    beside: {
      name: '"Create backup"',
      op: async () => {
        const made = await createBackup('share');
        if (made.kind !== 'done') throw new Error(made.kind);
      },
    },
  },
  {
    name: 'CSV export (bills and milk records)',
    target: 5,
    before: () => undefined,
    op: async () => [recordsToCsv('bills', billList), recordsToCsv('milk', milkList)],
    beside: {
      name: 'one JSON.stringify of the same records',
      op: async () => JSON.stringify([billList, milkList]),
    },
  },
];

const PHOTOS = 200;
const PHOTO_BYTES = 300 * 1024;

/** 200 photos of 300 KB, as the phone keeps them made smaller: JPEG bytes do not compress. */
function photos(): Uint8Array[] {
  let state = 0x2545f491;
  return Array.from({ length: PHOTOS }, () => {
    const bytes = new Uint8Array(PHOTO_BYTES);
    for (let i = 0; i < bytes.length; i += 1) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      bytes[i] = state & 0xff;
    }
    return bytes;
  });
}

/**
 * "Create backup" of ten years with 200 of the 500 bills holding a photo (a zip of the JSON and
 * the photos, written to the share sheet's folder) beside the same JSON backup written alone
 * plus one copy of the photos' bytes written as one file: the least any backup of them costs.
 */
async function benchBackupWithPhotos(): Promise<Row> {
  const kept: { hash: string; size: number }[] = [];
  for (const bytes of photos()) kept.push(await keepAttachmentBytes(bytes));
  const withPhotos = bills(500).map((bill, index) =>
    index < PHOTOS
      ? {
          ...bill,
          attachments: [
            {
              id: `photo-${index}`,
              name: `bill-${index}.jpg`,
              type: 'image/jpeg',
              ...kept[index],
              addedAt: CREATED.toISOString(),
            },
          ],
        }
      : bill,
  );
  const photoStored = { ...stored, bills: JSON.stringify(withPhotos) };
  const allBytes = photos();
  const { File, Paths } = await import('expo-file-system');
  const measured = async () => {
    seed(photoStored);
    const made = await createBackup('share', { now: CREATED, confirmLarge: async () => true });
    if (made.kind !== 'done') throw new Error(made.kind);
  };
  const side = async () => {
    seed(photoStored);
    const built = await buildBackup(await readStoredTexts(), CREATED, '1.0.0');
    if (!built.ok) throw new Error(built.message);
    new File(Paths.cache, 'backup.json').write(built.text);
    const copy = new Uint8Array(PHOTOS * PHOTO_BYTES);
    allBytes.forEach((bytes, index) => copy.set(bytes, index * PHOTO_BYTES));
    new File(Paths.cache, 'photos.bin').write(copy);
  };
  await timePair(measured, side, 2);
  const result = await timePair(measured, side, 9);
  const zip = await currentBackupFile(CREATED);
  const zipMiB = zip.ok ? (zip.file.bytes / 1024 / 1024).toFixed(1) : '?';
  return {
    group: 'backup',
    name: `create a backup with 200 photos (${zipMiB} MiB zip), 3,650 records + 500 bills`,
    against: 'the JSON backup written + one copy of the photos written',
    measured: ms(result.a),
    baseline: ms(result.b),
    ratio: result.ratio,
    target: 1.5,
  };
}

export async function benchBackup(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const { name, target, before, op, beside } of cases) {
    const measured = async () => {
      before();
      await op();
    };
    const side = async () => {
      before();
      if (beside) await beside.op();
      else baseline();
    };
    await timePair(measured, side, 10);
    const result = await timePair(measured, side, ROUNDS, 3);
    rows.push({
      group: 'backup',
      name: `${name}, 3,650 records + 500 bills`,
      against:
        beside?.name ?? `JSON.parse + JSON.stringify (${(storedBytes / 1024).toFixed(0)} KiB)`,
      measured: ms(result.a),
      baseline: ms(result.b),
      ratio: result.ratio,
      target,
    });
  }
  rows.push(await benchBackupWithPhotos());
  writeRows('backup.json', rows);
  return rows;
}

if (require.main === module) {
  benchBackup().then(
    (rows) => console.log(JSON.stringify(rows)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
