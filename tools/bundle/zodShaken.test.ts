/*
 * Checks that a cut-down build of zod behaves like the full one for the schemas the app uses.
 * Before the tests, the export names are read from the entry file, a copy with those names is
 * built into a temporary directory, and the schema modules are loaded a second time on top of it.
 * Each comparison then gives the same input to both sets of schemas and expects equal results. The
 * last test covers the reading of the names by itself.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as real from '@/platform/zod';

import { buildShakenZod, ENTRY, exportedNames } from './zodShaken';

/**
 * Types only, so nothing is loaded here; when each module loads decides which zod it gets.
 */
type Schemas = typeof import('@/storage/schemas');
type MilkForms = typeof import('@/components/milk/milkFormSchemas');

// The app's schemas, built once from zod and once from the copy the bundles carry: the copy must
// give the same answers, so what the phone reads is what the tests checked.
let shaken: typeof real;
let shakenSchemas: Schemas;
let shakenForms: MilkForms;
/**
 * Loaded before the mock below is set, so these are built on the full zod.
 */
const realSchemas: Schemas = jest.requireActual('@/storage/schemas');
const realForms: MilkForms = jest.requireActual('@/components/milk/milkFormSchemas');

beforeAll(async () => {
  const names = exportedNames(readFileSync(ENTRY, 'utf8'));
  const file = join(mkdtempSync(join(tmpdir(), 'zod-shaken-')), 'zod.cjs');
  // Built as CommonJS so that jest can load it with a plain require.
  writeFileSync(file, await buildShakenZod(names, 'cjs'));
  // A fresh module registry, so the schema modules run again instead of coming from the cache. The
  // order matters: the copy is loaded first, then put in place of the platform module, and only
  // then are the schemas required.
  jest.isolateModules(() => {
    shaken = jest.requireActual(file);
    jest.doMock('@/platform/zod', () => shaken);
    shakenSchemas = jest.requireActual('@/storage/schemas');
    shakenForms = jest.requireActual('@/components/milk/milkFormSchemas');
  });
}, 60_000);

test('the copy has every function the app names, and the schemas below are built from it', () => {
  const names = exportedNames(readFileSync(ENTRY, 'utf8'));
  const fromZod: Record<string, unknown> = { ...real };
  const fromCopy: Record<string, unknown> = { ...shaken };
  expect(names).toContain('looseObject');
  // The name is compared along with the type, so a failure says which export is missing from the
  // copy.
  for (const name of names)
    expect([name, typeof fromCopy[name]]).toEqual([name, typeof fromZod[name]]);
  // Were the same object in both places, the comparisons below would be checking the full zod
  // against itself.
  expect(shakenSchemas.billSchema).not.toBe(realSchemas.billSchema);
});

/**
 * Each value goes to each schema and view named below, whatever it looks like, so most pairs are
 * mismatches that test refusals and fallbacks.
 */
const storedValues: unknown[] = [
  undefined,
  null,
  {},
  'text',
  [1, 2],
  {
    id: 7,
    amount: '120',
    dueDate: '2026-01-05',
    status: 'Paid',
    recurring: 'true',
    payments: 'none',
    extra: { kept: true },
  },
  { id: 'b1', amount: 450.5, billType: 'Electricity', payments: [{ amount: 100, date: 1 }] },
  { date: '2026-02-01', quantity: '2', rate: 60, type: 'yak', notTaken: 'no' },
  {
    defaultQuantity: -1,
    defaultType: 'goat',
    defaultRates: { cow: 55, buffalo: 'x' },
    roundOff: 1,
  },
  { tabs: ['bills', 7], order: null, language: 'hi', enabled: 'yes', leadDays: 3 },
];

test.each([
  'billViewOf',
  'milkRecordViewOf',
  'billNumberEntryViewOf',
  'userDetailsViewOf',
  'tabSettingsViewOf',
  'milkSettingsViewOf',
] as const)('%s gives the same views from the copy', (name) => {
  for (const value of storedValues) {
    // The input stands on both sides so that a failed comparison shows which value caused it.
    expect({ value, view: shakenSchemas[name](value) }).toEqual({
      value,
      view: realSchemas[name](value),
    });
  }
});

test.each([
  'billSchema',
  'milkRecordSchema',
  'billNumberEntrySchema',
  'userDetailsSchema',
  'tabSettingsSchema',
  'milkSettingsSchema',
  'reminderSettingsSchema',
  'backupStatusSchema',
  'LanguageSettingSchema',
  'MilkPaymentSchema',
] as const)('%s accepts and refuses the same stored values from the copy', (name) => {
  for (const value of storedValues) {
    // Each schema is parsed by the zod it was built with. Success and data are compared, but not
    // the error details.
    const fromReal = real.safeParse(realSchemas[name] as real.ZodMiniType, value);
    const fromCopy = shaken.safeParse(shakenSchemas[name] as real.ZodMiniType, value);
    expect({ value, success: fromCopy.success, data: fromCopy.data }).toEqual({
      value,
      success: fromReal.success,
      data: fromReal.data,
    });
  }
});

test('the milk forms give the same answers and messages from the copy', () => {
  const taken = { date: '2025-03-01', quantity: '1.5', rate: '60', type: 'cow', notTaken: false };
  // One valid form and variations on it; the last has unreadable numbers together with notTaken
  // set.
  const forms = [
    taken,
    { ...taken, date: '' },
    { ...taken, quantity: '0' },
    { ...taken, quantity: 'abc', rate: '-1' },
    { ...taken, quantity: '1,000', rate: ' 62.5 ' },
    { ...taken, notTaken: true, quantity: 'abc', rate: 'x' },
  ];
  for (const fields of forms) {
    expect(shakenForms.checkMilkRecordForm(fields)).toEqual(realForms.checkMilkRecordForm(fields));
  }
  const rates = { cow: '55', buffalo: '60', goat: '70', sheep: '80', camel: '90', mixed: '58' };
  for (const fields of [
    { quantity: '1', rates },
    { quantity: '0', rates },
    { quantity: '2', rates: { ...rates, camel: 'lots' } },
  ]) {
    expect(shakenForms.checkMilkSettingsForm(fields)).toEqual(
      realForms.checkMilkSettingsForm(fields),
    );
  }
});

test('the names are read from the one re-export, and a second one is refused', () => {
  // The result is sorted, so "b, a, catch" gives a, b, catch. The line break inside the braces
  // does no harm, and the type export neither adds a name nor counts as a second re-export.
  expect(
    exportedNames(
      "export { b, a,\n  catch } from 'zod/mini';\nexport type { infer } from 'zod/mini';",
    ),
  ).toEqual(['a', 'b', 'catch']);
  expect(() =>
    exportedNames("export { a } from 'zod/mini';\nexport { b } from 'zod/mini';"),
  ).toThrow('must have one');
});
