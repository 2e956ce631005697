/*
 * Checks how backup documents are built, hashed and refused. Fixture values become stored text
 * through asStored or storedTexts; documentText and documentOfData wrap such text in a hand-made
 * header, so a file can be broken in one place without going through buildBackup. The checksums in
 * those files come from Node's crypto, which keeps them independent of checksumOf. The building
 * tests inspect the text buildBackup returns, while the checking tests compare the reason and
 * message that checkBackupText gives.
 */
import { createHash } from 'node:crypto';

import { aBill, aBillNumber, aMilkRecord, someUserDetails } from '@/test/factories';

import {
  BACKUP_FORMAT,
  backupFileName,
  buildBackup,
  checkBackupSize,
  checkBackupText,
  checksumOf,
  type RefusalReason,
} from './backupFormat';

const CREATED = new Date('2026-12-20T14:30:00.000Z');

/** An independent SHA-256, to hold the app's digest against. */
function nodeSha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

const DATA = {
  bills: [aBill({ id: 'b1', name: 'Water Board' }), aBill({ id: 'b2', name: 'Home Power' })],
  milk_records: [aMilkRecord({ id: 1 }), aMilkRecord({ id: 2, notTaken: true, quantity: 0 })],
  milk_settings: { defaultQuantity: 2, defaultType: 'buffalo', defaultRates: { cow: 55 } },
  user_details: someUserDetails(),
};

/** Each key's value as the store writes it: compact JSON text. */
function asStored(values: Record<string, unknown>): Record<string, unknown> {
  // The result is encoded twice in a file: bills becomes a string holding JSON, and the document's
  // own stringify then escapes that string. A list placed directly under data is refused as
  // badKey.
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]),
  );
}

/**
 * A backup document around these values (stored as text), its checksum right unless the header
 * says otherwise.
 */
function documentText(values: Record<string, unknown>, header: Record<string, unknown> = {}) {
  return documentOfData(asStored(values), header);
}

/**
 * Takes data as it stands, so a test can plant a value that is not stored text. The checksum is
 * computed over whatever is passed, which lets such a file get past the checksum step and reach
 * the per-key checks. The header is spread after the defaults to override them, and data comes
 * last so a header cannot replace it. The empty counts do no harm, since checkBackupText counts
 * the records itself.
 */
function documentOfData(data: Record<string, unknown>, header: Record<string, unknown> = {}) {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    appVersion: '1.0.0',
    createdAt: CREATED.toISOString(),
    counts: {},
    checksum: { algorithm: 'SHA-256', value: nodeSha256(JSON.stringify(data)) },
    ...header,
    data,
  });
}

/**
 * The map form buildBackup takes. Its value type admits null so a test can add a key that has
 * nothing stored.
 */
function storedTexts(data: Record<string, unknown>): Map<string, string | null> {
  return new Map(Object.entries(data).map(([key, value]) => [key, JSON.stringify(value)]));
}

describe('checksum', () => {
  test('is SHA-256 over the UTF-8 bytes of the text, in lower-case hex', async () => {
    expect(await checksumOf('')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    // The rupee sign is one UTF-16 unit but three UTF-8 bytes, so hashing any other encoding of
    // this text would give a different digest.
    expect(await checksumOf('{"bills":[{"id":"a","name":"Water ₹"}]}')).toBe(
      '68031fa00ff03ca633585757868b15a119d60d0a70e7d4945930a4bf2b9243b4',
    );
  });

  test('a built backup carries the digest of its data member as compact JSON', async () => {
    const built = await buildBackup(storedTexts(DATA), CREATED, '1.0.0');
    if (!built.ok) throw new Error(built.message);
    const file = JSON.parse(built.text);
    // Parsing and stringifying again reproduces the hashed text, because the keys keep their order
    // and each value is a string. This is the same round trip checkBackupText relies on.
    expect(file.checksum).toEqual({
      algorithm: 'SHA-256',
      value: nodeSha256(JSON.stringify(file.data)),
    });
  });

  test('a known file gives a known digest', async () => {
    const data = { bills: '[{"id":"a","name":"Water ₹"}]' };
    const text = await buildBackup(new Map(Object.entries(data)), CREATED, '1.0.0');
    if (!text.ok) throw new Error(text.message);
    // A pinned digest catches a change to the format that building and checking would otherwise
    // share unnoticed. It covers bills as an escaped string, so it differs from the digest above,
    // where bills is a nested list.
    expect(JSON.parse(text.text).checksum.value).toBe(
      '67776582f14314b40febe2bc70084aba7055970eb8518a59137850b8731810b5',
    );
  });
});

describe('building a backup', () => {
  test("holds the header, the counts and every stored key's text as stored", async () => {
    const stored = storedTexts({ ...DATA, bill_numbers_list: [aBillNumber()] });
    // A null text is skipped like a missing key, so tab_settings must not appear among the file's
    // keys below.
    stored.set('tab_settings', null);
    // Text another writer left with spaces is kept byte for byte.
    stored.set('milk_settings', '{ "defaultQuantity": 2 }');
    const built = await buildBackup(stored, CREATED, '1.0.0');
    if (!built.ok) throw new Error(built.message);
    const file = JSON.parse(built.text);
    // The milk record marked notTaken still counts, giving 2, and settledMilkMonths is 0 because
    // no milk_payments text is stored.
    expect(file).toMatchObject({
      format: 'tallivo-backup',
      version: 1,
      appVersion: '1.0.0',
      createdAt: '2026-12-20T14:30:00.000Z',
      counts: { bills: 2, milkRecords: 2, billNumbers: 1, settledMilkMonths: 0 },
    });
    // The order is that of APP_DATA_KEYS, not of the map: bill_numbers_list was added to the map
    // after user_details, yet comes before it here.
    expect(Object.keys(file.data)).toEqual([
      'bills',
      'milk_records',
      'milk_settings',
      'bill_numbers_list',
      'user_details',
    ]);
    expect(file.data.bills).toBe(JSON.stringify(DATA.bills));
    expect(file.data.milk_settings).toBe('{ "defaultQuantity": 2 }');
    expect((await checkBackupText(built.text)).ok).toBe(true);
  });

  // One case for each way a stored text fails: not JSON, JSON of the wrong shape for its key, and
  // records sharing an id. Refusing while building keeps a file from being made that a restore
  // would reject.
  test.each([
    ['bills', '{not json', 'Your bills could not be read'],
    ['milk_settings', '[1]', 'Your milk settings could not be read'],
    ['milk_records', '[{"id":1},{"id":1}]', 'Two of your milk records share one id'],
  ])('refuses when the stored %s are %s', async (key, text, message) => {
    const built = await buildBackup(new Map([[key, text]]), CREATED, '1.0.0');
    expect(built).toEqual({ ok: false, message: expect.stringContaining(message) });
  });

  test('names the file by the local time alone', () => {
    // The date is built from local parts, so the expected name holds in whatever time zone the
    // test runs. Months count from 0, hence 01 for month 0.
    const name = backupFileName(new Date(2026, 0, 5, 7, 3));
    expect(name).toBe('tallivo-backup-2026-01-05-0703.json');
  });
});

describe('checking a backup file', () => {
  const valid = documentText(DATA);

  // Each row gives a case name, the file text, the reason and a fragment of the message. The first
  // failing check decides the reason, so a row must be valid up to the step it targets: version
  // '1' fails as notBackup, while the number 2 gets as far as newerVersion. The changed character
  // is edited in after hashing, which is what makes the checksum wrong; rows aimed at later steps
  // are hashed with their bad data included.
  test.each<[string, string, RefusalReason, string]>([
    ['an empty file', '', 'empty', 'empty'],
    ['a file of blanks', ' \n ', 'empty', 'empty'],
    ['text that is not JSON', 'Bills for March', 'notJson', 'cannot be read'],
    ['a truncated file', valid.slice(0, Math.floor(valid.length / 2)), 'notJson', 'cut short'],
    ['a JSON list', '[1,2,3]', 'notBackup', 'not a Tallivo backup'],
    ['JSON of another shape', JSON.stringify({ bills: DATA.bills }), 'notBackup', 'not a Tallivo'],
    [
      'another format name',
      documentText(DATA, { format: 'moneybook-export' }),
      'otherFormat',
      'made by another app',
    ],
    [
      'a newer version',
      documentText(DATA, { version: 2 }),
      'newerVersion',
      'made by a newer version of Tallivo',
    ],
    ['a version that is no number', documentText(DATA, { version: '1' }), 'notBackup', 'not a'],
    ['no creation instant', documentText(DATA, { createdAt: 'yesterday' }), 'notBackup', 'not a'],
    ['no checksum', documentText(DATA, { checksum: null }), 'notBackup', 'not a Tallivo backup'],
    [
      'one changed character in a record',
      valid.replace('Water Board', 'Water Boarc'),
      'checksum',
      'checksum does not match',
    ],
    [
      'bills that are no list',
      documentText({ ...DATA, bills: { b1: DATA.bills[0] } }),
      'badKey',
      'The bills in this backup are not in a form Tallivo can read',
    ],
    [
      'bills that are no stored text',
      documentOfData({ ...asStored(DATA), bills: DATA.bills }),
      'badKey',
      'The bills in this backup',
    ],
    [
      'bills whose stored text is not JSON',
      documentOfData({ ...asStored(DATA), bills: '[{"id":' }),
      'badKey',
      'The bills in this backup are not in a form Tallivo can read',
    ],
    [
      'milk settings that are a list',
      documentText({ ...DATA, milk_settings: [] }),
      'badKey',
      'The milk settings',
    ],
    [
      'user details that are null',
      documentText({ ...DATA, user_details: null }),
      'badKey',
      'The user details',
    ],
    [
      'reminder settings that are text',
      documentText({ ...DATA, reminder_settings: 'daily' }),
      'badKey',
      'The reminder settings',
    ],
    [
      'two bills with one id',
      documentText({ ...DATA, bills: [aBill({ id: 'same' }), aBill({ id: 'same' })] }),
      'duplicateIds',
      'two bills with the same id',
    ],
    [
      'two milk records with one id',
      documentText({ ...DATA, milk_records: [aMilkRecord({ id: 7 }), aMilkRecord({ id: 7 })] }),
      'duplicateIds',
      'two milk records with the same id',
    ],
    [
      'a bill whose id is a number, naming it',
      documentText({ ...DATA, bills: [aBill({ id: 'b1' }), { ...aBill({ name: 'Gas' }), id: 5 }] }),
      'badKey',
      'bill 2 (“Gas”) has an id that is not text',
    ],
    ...[null, '', true, ['b1']].map((id): [string, string, RefusalReason, string] => [
      `a bill whose id is ${JSON.stringify(id)}`,
      documentText({ ...DATA, bills: [{ ...aBill({ name: 'Rent' }), id }] }),
      'badKey',
      'bill 1 (“Rent”) has an id that is not text',
    ]),
    ...['7', null, false, { n: 1 }].map((id): [string, string, RefusalReason, string] => [
      `a milk record whose id is ${JSON.stringify(id)}`,
      documentText({
        ...DATA,
        milk_records: [aMilkRecord({ id: 1 }), { ...aMilkRecord({ date: '2026-11-03' }), id }],
      }),
      'badKey',
      'milk record 2 (2026-11-03) has an id that is not a number',
    ]),
  ])('refuses %s', async (_case, text, reason, message) => {
    const check = await checkBackupText(text);
    expect(check).toEqual({ ok: false, reason, message: expect.stringContaining(message) });
    // Holds the refusals to one house style: a single line that opens with the cross and ends in a
    // full stop. The dot in the pattern does not match a line break.
    if (!check.ok) expect(check.message).toMatch(/^❌ .+\.$/);
  });

  test('refuses a 50 MB file by its size, before reading it', () => {
    expect(checkBackupSize(50 * 1024 * 1024)).toMatchObject({ ok: false, reason: 'tooLarge' });
    // The limit itself passes, as only sizes above it are refused. An unknown size passes too and
    // is left to the length check on the text.
    expect(checkBackupSize(20 * 1024 * 1024)).toBeNull();
    expect(checkBackupSize(null)).toBeNull();
  });

  test('refuses text over 20 MB when the size was not told', async () => {
    // The single 21 MiB note alone exceeds the limit. The length is tested before parsing, so the
    // bill's other missing fields play no part.
    const huge = documentText({ bills: [{ id: 'x', notes: 'n'.repeat(21 * 1024 * 1024) }] });
    expect(huge.length).toBeGreaterThan(20 * 1024 * 1024);
    expect(await checkBackupText(huge)).toMatchObject({ ok: false, reason: 'tooLarge' });
  });

  test('accepts a file from an app without milk records, counting none', async () => {
    // Destructuring drops the key entirely. A key that is present but unreadable would be refused,
    // whereas an absent one is skipped and counts 0.
    const { milk_records: _none, ...withoutMilk } = DATA;
    const check = await checkBackupText(documentText(withoutMilk));
    if (!check.ok) throw new Error(check.message);
    expect(check.backup.counts).toMatchObject({ bills: 2, milkRecords: 0 });
    expect(check.backup.entries.map((entry) => entry.key)).toEqual([
      'bills',
      'milk_settings',
      'user_details',
    ]);
  });

  test('reads a pretty-printed file and leaves out keys it does not know', async () => {
    const data = { ...DATA, insights_cache: { a: 1 } };
    // Indentation changes the file's text but not the verdict, because the checker hashes the
    // parsed data after making it compact again. The unknown insights_cache key was part of the
    // hashed data, so it must stay in for the checksum to match, although it gives no entry.
    const pretty = JSON.stringify(JSON.parse(documentText(data)), null, 2);
    const check = await checkBackupText(pretty);
    if (!check.ok) throw new Error(check.message);
    expect(check.backup.createdAt).toEqual(CREATED);
    expect(check.backup.entries.map((entry) => entry.key)).not.toContain('insights_cache');
    // An entry carries both forms: the value read from the text, and the text itself for a restore
    // to write back unchanged.
    expect(check.backup.entries[0]).toEqual({
      key: 'bills',
      value: DATA.bills,
      text: JSON.stringify(DATA.bills),
    });
  });
});
