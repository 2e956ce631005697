import { deviceLanguageTags } from '@/platform/deviceLanguage';
import { readCsv, recordsToCsv, type CsvKind } from '@/services/backup/csvFormat';
import { importCsvRows, splitNewRows } from '@/services/backup/csvImport';
import { createMemoryKeyValueStore } from '@/storage/keyValueStore';
import { aBill, aFailingStore, aMilkRecord, withBackend } from '@/test/factories';

import { checkCsvRows, kindOfHeaders, proposedMapping } from './csvRows';

jest.mock('@/platform/deviceLanguage', () => ({ deviceLanguageTags: jest.fn(() => ['en-IN']) }));

const NOW = new Date('2026-12-25T06:30:00.000Z');

function table(text: string) {
  const read = readCsv(text);
  if (!read) throw new Error('no table');
  return read;
}

const INDIA = 'DD/MM/YYYY';
const US = 'MM/DD/YYYY';

/** Checks a CSV as the import does when its headers are the stored field names. */
function rowsOf(kind: CsvKind, text: string, dateFormat = INDIA) {
  const csv = table(text);
  return checkCsvRows(kind, csv, proposedMapping(kind, csv.headers), NOW, dateFormat);
}

const withoutId = ({ id: _id, ...rest }: Record<string, unknown>) => rest;

describe('the CSV round trip into an empty app', () => {
  test.each([
    [
      'bills',
      [
        aBill({
          id: 'a',
          name: 'बिजली बिल ₹',
          amount: 1234.56,
          recurring: 1,
          repeat_months: 3,
          due_day: 31,
        }),
        aBill({ id: 'b', name: '=HYPERLINK("x")', notes: 'two\nlines, "quoted"', status: 'Paid' }),
        aBill({ id: 'c', name: 'Phone', amount: 0.1, payment_mode: 'Google Pay' }),
      ],
    ],
    [
      'milk',
      [
        aMilkRecord({ id: 1, quantity: 1.25, rate: 64.5, type: 'buffalo', delivery: 'evening' }),
        aMilkRecord({ id: 2, date: '2025-03-06', notTaken: true, quantity: 0, rate: 50 }),
        aMilkRecord({ id: 3, date: '2025-03-07', updatedAt: '2025-03-08T01:02:03.004Z' }),
      ],
    ],
  ] as const)('%s come back as they were, with new ids', async (kind, records) => {
    const { rows, refused } = rowsOf(kind, recordsToCsv(kind, records));
    expect(refused).toEqual([]);
    const store = createMemoryKeyValueStore();
    await withBackend(store, async () => {
      expect(await importCsvRows(kind, rows)).toEqual({ ok: true, added: 3, alreadyThere: 0 });
    });
    const stored = JSON.parse(store.data.get(kind === 'bills' ? 'bills' : 'milk_records')!);
    expect(stored.map(withoutId)).toEqual(records.map((record) => withoutId(record)));
    const ids = stored.map((record: { id: unknown }) => record.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids).not.toContain(records[0].id);
  });
});

describe('refused rows', () => {
  const bills = [
    'name,amount,due_date,status',
    'Water,250,2026-12-05,Pending',
    ',250,2026-12-05,',
    'Gas,,2026-12-05,',
    'Gas,-5,2026-12-05,',
    'Gas,12abc,2026-12-05,',
    'Gas,"1,00,000",2026-12-05,',
    '   ,99,2026-12-05,',
  ].join('\r\n');

  test('bills are refused as the bill form refuses them, with their row numbers', () => {
    const { rows, refused } = rowsOf('bills', bills);
    expect(rows.map((row) => [row.record.name, row.record.amount])).toEqual([
      ['Water', 250],
      ['Gas', 100000],
    ]);
    const required = '⚠️ Please fill required fields (name, amount, due date)';
    const badAmount = '❌ Please enter a valid number for amount';
    expect(refused).toEqual([
      { row: 3, reason: required },
      { row: 4, reason: required },
      { row: 5, reason: badAmount },
      { row: 6, reason: badAmount },
      { row: 8, reason: required },
    ]);
  });

  test.each([
    ['no date', ',1,50,cow,false', '⚠️ Please select a date'],
    [
      'a date in another form',
      '25 Dec 2026,1,50,cow,false',
      'date: Date format must be DD/MM/YYYY',
    ],
    ['a day that does not exist', '2026-02-30,1,50,cow,false', 'date: This day does not exist'],
    ['no quantity', '2026-12-05,,50,cow,false', '⚠️ Please enter quantity and rate'],
    [
      'a quantity of 0',
      '2026-12-05,0,50,cow,false',
      '⚠️ Quantity must be a number of litres above 0',
    ],
    [
      'a rate in words',
      '2026-12-05,1,fifty,cow,false',
      '⚠️ Rate must be a number of rupees above 0',
    ],
  ])('milk: %s', (_case, line, reason) => {
    const { rows, refused } = rowsOf('milk', `date,quantity,rate,type,notTaken\r\n${line}`);
    expect(rows).toEqual([]);
    expect(refused).toEqual([{ row: 2, reason }]);
  });

  test('a day without milk needs no quantity, and a row without a time takes one on its date', () => {
    const { rows } = rowsOf('milk', 'date,quantity,rate,notTaken\r\n2026-12-05,,,true');
    expect(rows[0].record).toMatchObject({ date: '2026-12-05', quantity: 0, notTaken: true });
    // 06:30 UTC is 12:00 in India: the form's clock, on the row's own date.
    expect(rows[0].record.time).toBe('2026-12-05T12:00:00.000Z');
    expect(rows[0].sameFields).not.toContain('time');
  });
});

describe('dates read by the device region, stored as YYYY-MM-DD', () => {
  const dueDateOf = (cell: string, format: string) =>
    rowsOf('bills', `name,amount,due_date\r\nWater,250,${cell}`, format);

  test.each([
    [INDIA, '05/01/2027', '2027-01-05'],
    [US, '05/01/2027', '2027-05-01'],
    [INDIA, '5/1/2027', '2027-01-05'],
    [US, '5/1/2027', '2027-05-01'],
    [INDIA, '05-01-2027', '2027-01-05'],
    [INDIA, ' 31.12.2026 ', '2026-12-31'],
    [INDIA, '2027-01-05', '2027-01-05'],
    [US, '2027-1-5', '2027-01-05'],
    [INDIA, '29/02/2028', '2028-02-29'],
  ])('in %s, %p is stored %p', (format, cell, stored) => {
    const { rows, refused } = dueDateOf(cell, format);
    expect(refused).toEqual([]);
    expect(rows[0].record.due_date).toBe(stored);
  });

  test.each([
    [US, '31/12/2026', 'This day does not exist'],
    [INDIA, '29/02/2027', 'This day does not exist'],
    [INDIA, '2027-13-01', 'This day does not exist'],
    [INDIA, '01/01/1850', 'Year must be between 1900 and 2100'],
    [INDIA, '05/01/27', 'Date format must be DD/MM/YYYY'],
    [US, 'next Friday', 'Date format must be MM/DD/YYYY'],
    [INDIA, '2027-01-05T10:00:00.000Z', 'Date format must be DD/MM/YYYY'],
  ])('in %s, %p is refused with its row', (format, cell, reason) => {
    const { rows, refused } = dueDateOf(cell, format);
    expect(rows).toEqual([]);
    expect(refused).toEqual([{ row: 2, reason: `due_date: ${reason}` }]);
  });

  test.each([
    [['en-IN'], '2027-01-05'],
    [['hi-IN'], '2027-01-05'],
    [['en-US'], '2027-05-01'],
    [['hi', 'en-US'], '2027-05-01'],
  ])('a device set to %j reads "05/01/2027" as %p, as its date dialog does', (tags, stored) => {
    jest.mocked(deviceLanguageTags).mockReturnValue(tags);
    const csv = table('name,amount,due_date\r\nWater,250,05/01/2027');
    const { rows } = checkCsvRows('bills', csv, proposedMapping('bills', csv.headers), NOW);
    expect(rows[0].record.due_date).toBe(stored);
  });

  test('every date of a row: the payment date of a bill, the date of a milk record', () => {
    const bills = rowsOf(
      'bills',
      'name,amount,due_date,payment_date,status\r\nGas,9,1/2/2027,3/2/2027,Paid\r\nGas,9,1/2/2027,3-2,Paid',
      US,
    );
    expect(bills.rows.map(({ record }) => [record.due_date, record.payment_date])).toEqual([
      ['2027-01-02', '2027-03-02'],
    ]);
    expect(bills.refused).toEqual([
      { row: 3, reason: 'payment_date: Date format must be MM/DD/YYYY' },
    ]);
    const milk = rowsOf('milk', 'date,quantity,rate\r\n25/12/2026,1,50');
    expect(milk.rows[0].record).toMatchObject({ date: '2026-12-25', quantity: 1 });
    expect(milk.rows[0].record.time).toMatch(/^2026-12-25T/);
  });
});

describe('already there', () => {
  test('bills by the add rule: the same name ignoring case and the same due date', () => {
    const stored = [aBill({ id: 'x', name: 'Water', due_date: '2026-12-05' })];
    const { rows } = rowsOf(
      'bills',
      'name,amount,due_date\r\nWATER,999,2026-12-05\r\nWater,250,2026-12-06\r\nwater,1,2026-12-06',
    );
    const { fresh, alreadyThere } = splitNewRows('bills', stored, rows);
    expect(fresh.map((row) => row.record.due_date)).toEqual(['2026-12-06']);
    expect(alreadyThere).toBe(2);
  });

  test('milk equal in every field but the id; one field apart is a new record', () => {
    const stored = [aMilkRecord({ id: 7, date: '2025-03-05', time: '2025-03-05T15:30:00.000Z' })];
    const text = recordsToCsv('milk', [
      { ...stored[0], id: 99 },
      { ...stored[0], id: 100, rate: 51 },
    ]);
    const { fresh, alreadyThere } = splitNewRows('milk', stored, rowsOf('milk', text).rows);
    expect(alreadyThere).toBe(1);
    expect(fresh.map((row) => row.record.rate)).toEqual([51]);
  });

  test('milk rows without a time match on the fields they have', () => {
    const stored = [aMilkRecord({ date: '2025-03-05', quantity: 1.5, rate: 50, type: 'cow' })];
    const { rows } = rowsOf('milk', 'date,quantity,rate,type\r\n2025-03-05,1.5,50,cow');
    expect(splitNewRows('milk', stored, rows).alreadyThere).toBe(1);
  });
});

describe('the import writes', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  test('never over a stored list its store cannot read', async () => {
    const store = createMemoryKeyValueStore({ bills: '{broken' });
    const { rows } = rowsOf('bills', 'name,amount,due_date\r\nWater,250,2026-12-05');
    await withBackend(store, async () => {
      const outcome = await importCsvRows('bills', rows);
      expect(outcome.ok).toBe(false);
    });
    expect(store.data.get('bills')).toBe('{broken');
  });

  test('a failed write leaves the list as it was', async () => {
    const before = JSON.stringify([aBill({ id: 'x' })]);
    const store = aFailingStore({ set: true }, { bills: before });
    const { rows } = rowsOf('bills', 'name,amount,due_date\r\nWater,250,2026-12-05');
    await withBackend(store, async () => {
      expect(await importCsvRows('bills', rows)).toEqual({
        ok: false,
        message: '❌ The import failed, and nothing was changed.',
      });
    });
    expect(store.data.get('bills')).toBe(before);
  });
});

describe('the kind and the columns', () => {
  test.each([
    [['name', 'amount', 'due_date', 'notes'], 'bills'],
    [['id', 'date', 'time', 'quantity', 'rate'], 'milk'],
    [['Name', 'Amount', 'Due'], null],
  ] as const)('%j holds %s', (headers, kind) => {
    expect(kindOfHeaders(headers)).toBe(kind);
  });

  test('a remembered mapping fills what the names do not', () => {
    const mapping = proposedMapping('bills', ['Bill', 'Rs', 'Due', 'notes'], {
      name: 'Bill',
      amount: 'Rs',
      due_date: 'Gone',
    });
    expect(mapping).toMatchObject({ name: 'Bill', amount: 'Rs', due_date: '', notes: 'notes' });
  });

  test('mapped columns are read under their fields; unknown spreadsheet columns are left out', () => {
    const csv = table('Bill,Rs,Due,Total (₹),fetchedAt\r\nWater,250,2026-12-05,9,2026-12-01');
    const mapping = {
      ...proposedMapping('bills', csv.headers),
      name: 'Bill',
      amount: 'Rs',
      due_date: 'Due',
    };
    const { rows } = checkCsvRows('bills', csv, mapping, NOW);
    expect(rows[0].record).toMatchObject({
      name: 'Water',
      amount: 250,
      due_date: '2026-12-05',
      fetchedAt: '2026-12-01',
    });
    expect(Object.keys(rows[0].record)).not.toContain('Total (₹)');
    expect(Object.keys(rows[0].record)).not.toContain('Bill');
  });

  test('the attachments count is neither a field to map nor a value to store', () => {
    const photo = {
      id: 'p1',
      name: 'bill.jpg',
      type: 'image/jpeg',
      size: 3,
      hash: 'a'.repeat(64),
      addedAt: '2026-12-01T00:00:00.000Z',
    };
    const csv = table(recordsToCsv('bills', [aBill({ name: 'Gas', attachments: [photo] })]));
    expect(csv.headers).toContain('attachments');
    const mapping = proposedMapping('bills', csv.headers);
    expect(Object.keys(mapping)).not.toContain('attachments');
    const { rows, refused } = checkCsvRows('bills', csv, mapping, NOW);
    expect(refused).toEqual([]);
    expect(rows[0].record.name).toBe('Gas');
    expect(Object.keys(rows[0].record)).not.toContain('attachments');
  });
});
