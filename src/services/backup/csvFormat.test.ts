import Papa from 'papaparse';

import { csvFileName, readCsv, recordsToCsv, unescapeCell } from './csvFormat';

describe('CSV files', () => {
  test('a byte-order mark, the stored field names as headers, one row per record', () => {
    const text = recordsToCsv('bills', [
      { id: 'a', name: 'बिजली', amount: 1234.5, due_date: '2026-12-05', recurring: 1 },
      {
        id: 'b',
        name: 'Water, "new"',
        amount: 0.1,
        fetchedAt: '2026-12-01T00:00:00.000Z',
        attachments: [{ id: 'x' }, { id: 'y' }],
      },
      'not a record',
    ]);
    expect(text.startsWith('\uFEFF')).toBe(true);
    const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    expect(rows[0]).toEqual([
      'id',
      'name',
      'bill_number',
      'type',
      'amount',
      'due_date',
      'payment_date',
      'payment_mode',
      'status',
      'recurring',
      'notes',
      'due_day',
      'repeat_months',
      'attachments',
      'fetchedAt',
    ]);
    // The attachments column holds how many, never the list: "" for a bill without.
    expect(rows.slice(1).map((row) => [row[1], row[4], row[9], row[13], row[14]])).toEqual([
      ['बिजली', '1234.5', '1', '', ''],
      ['Water, "new"', '0.1', '', '2', '2026-12-01T00:00:00.000Z'],
    ]);
  });

  test('amounts are plain decimals, never in exponent form', () => {
    const text = recordsToCsv('milk', [{ id: 1, quantity: 1e-7, rate: 1e21, notTaken: false }]);
    expect(text).toContain(',0.0000001,');
    expect(text).toContain(',1000000000000000000000,false');
  });

  test('names by the device calendar', () => {
    expect(csvFileName('bills', new Date(2026, 0, 5, 23, 59))).toBe('tallivo-bills-2026-01-05.csv');
    expect(csvFileName('milk', new Date(2026, 11, 31, 0, 0))).toBe('tallivo-milk-2026-12-31.csv');
  });
});

describe('CSV injection', () => {
  test.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+91 98765 43210', "'+91 98765 43210"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\tsecret', "'\tsecret"],
    ['\rline', "'\rline"],
    ['=a\nb', "'=a\nb"],
    ["'=already", "''=already"],
    ["'plain", "'plain"],
    ['a=b', 'a=b'],
    ['', ''],
  ])('%j is written as %j and read back as it was', (value, written) => {
    const text = recordsToCsv('bills', [{ name: value }]);
    const table = readCsv(text);
    const nameAt = table!.headers.indexOf('name');
    const raw = Papa.parse<string[]>(text.slice(1)).data[1][nameAt];
    expect(raw).toBe(written);
    expect(table!.rows[0][nameAt]).toBe(value);
  });

  test('a cell with an apostrophe before no formula sign is read as it stands', () => {
    expect(unescapeCell("'hello")).toBe("'hello");
    expect(unescapeCell("''+1")).toBe("'+1");
  });
});

describe('reading CSV', () => {
  test.each([
    ['no text', ''],
    ['blank lines only', '\r\n\r\n'],
    ['a header of blanks', ' , \r\n1,2'],
  ])('%s holds no table', (_case, text) => {
    expect(readCsv(text)).toBeNull();
  });

  test('headers are trimmed, quoted line breaks stay in their cell, blank rows are skipped', () => {
    expect(readCsv(' name ,notes\r\nA,"two\nlines"\r\n\r\nB,\r\n')).toEqual({
      headers: ['name', 'notes'],
      rows: [
        ['A', 'two\nlines'],
        ['B', ''],
      ],
    });
  });
});
