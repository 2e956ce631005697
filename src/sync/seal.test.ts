import { openRowId, openValue, sealedRowId, sealKeysOf, sealValue, type CellPlace } from './seal';

const SECRET = '0f'.repeat(16);
const HOUSEHOLD = '3abf87'.padEnd(32, '0');
const keys = sealKeysOf(SECRET, HOUSEHOLD);
const place: CellPlace = {
  table: 'bills',
  rowId: sealedRowId(keys, 'bills', 'b1'),
  cellId: 'amount',
};

describe('a sealed value', () => {
  test.each([
    ['a number', 1799.5],
    ['text in Hindi', 'बिजली बिल · ₹320'],
    ['a list', [{ id: 'a', size: 3 }]],
    ['nothing', null],
  ])('%s opens to itself, and holds none of it in the clear', (_name, value) => {
    const sealed = sealValue(keys, place, value);
    expect(openValue(keys, place, sealed)).toEqual({ ok: true, value });
    expect(sealed).not.toContain(JSON.stringify(value).slice(1, -1) || 'null');
  });

  test('is sealed anew each time, so two equal values do not show as equal', () => {
    expect(sealValue(keys, place, 320)).not.toBe(sealValue(keys, place, 320));
  });

  test('sealed with its stamp, gives the same bytes on every phone, and differs by stamp and value', () => {
    const stamp = 'Nn1JUF----2FnHIC';
    const once = sealValue(keys, place, 320, stamp);
    expect(sealValue(sealKeysOf(SECRET, HOUSEHOLD), place, 320, stamp)).toBe(once);
    expect(openValue(keys, place, once)).toEqual({ ok: true, value: 320 });
    const others = [
      sealValue(keys, place, 320, 'Nn1JUF----3FnHIC'),
      sealValue(keys, place, 321, stamp),
      sealValue(keys, { ...place, cellId: 'name' }, 320, stamp),
    ];
    expect(new Set([once, ...others].map((sealed) => sealed.slice(0, 35))).size).toBe(4);
  });

  test.each([
    ['under another household secret', sealKeysOf('1f'.repeat(16), HOUSEHOLD), place],
    ['under another household id', sealKeysOf(SECRET, 'f'.repeat(32)), place],
    ['moved to another cell', keys, { ...place, cellId: 'name' }],
    ['moved to another record', keys, { ...place, rowId: sealedRowId(keys, 'bills', 'b2') }],
    ['moved to another table', keys, { ...place, table: 'milk_records' }],
  ])('does not open %s', (_name, otherKeys, otherPlace) => {
    expect(openValue(otherKeys, otherPlace, sealValue(keys, place, 320))).toEqual({ ok: false });
  });

  test.each([
    ['a clear value', 320],
    ['clear text', 'Water'],
    ['a damaged value', sealValue(keys, place, 320).slice(0, -2) + 'AA'],
    ['a cut value', sealValue(keys, place, 320).slice(0, 20)],
    ['text of another version', 's9.' + sealValue(keys, place, 320).slice(3)],
    ['not base64', 's1.!!!!'],
  ])('refuses %s', (_name, sealed) => {
    expect(openValue(keys, place, sealed)).toEqual({ ok: false });
  });
});

describe('a sealed row id', () => {
  test('is the same on every phone of the household, tells nothing of the id, and reads back', () => {
    const id = sealedRowId(keys, 'milk_records', '1767225600000');
    expect(sealedRowId(sealKeysOf(SECRET, HOUSEHOLD), 'milk_records', '1767225600000')).toBe(id);
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(id).not.toContain('1767');
    expect(openRowId(keys, 'milk_records', id)).toBe('1767225600000');
  });

  test.each([
    ['under another table', keys, 'bills'],
    ['under another household secret', sealKeysOf('1f'.repeat(16), HOUSEHOLD), 'milk_records'],
  ])('does not read back %s', (_name, otherKeys, table) => {
    const id = sealedRowId(keys, 'milk_records', '42');
    expect(openRowId(otherKeys, table, id)).toBeNull();
    expect(openRowId(keys, 'milk_records', id.slice(0, -2))).toBeNull();
  });

  test('differs by table, by id and by household', () => {
    const ids = new Set([
      sealedRowId(keys, 'milk_payments', '2026-12'),
      sealedRowId(keys, 'milk_payments', '2026-11'),
      sealedRowId(keys, 'bills', '2026-12'),
      sealedRowId(sealKeysOf('1f'.repeat(16), HOUSEHOLD), 'milk_payments', '2026-12'),
    ]);
    expect(ids.size).toBe(4);
  });

  test('keys the values apart from the row ids', () => {
    expect(Buffer.from(keys.values).equals(Buffer.from(keys.rowIds))).toBe(false);
  });
});
