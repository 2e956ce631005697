import * as z from '@/platform/zod';

import {
  backupStatusSchema,
  BILL_FIELDS,
  billSchema,
  MILK_RECORD_FIELDS,
  milkRecordSchema,
  billIdentityOf,
  BILL_NUMBER_ENTRY_VIEW_DEFAULTS,
  BILL_VIEW_DEFAULTS,
  billNumberEntryViewSchema,
  billViewOf,
  billViewSchema,
  DEFAULT_TAB_SETTINGS,
  defaultMilkSettings,
  defaultReminderSettings,
  emptyBackupStatus,
  MILK_RECORD_VIEW_DEFAULTS,
  milkRecordViewOf,
  milkRecordViewSchema,
  milkSettingsSchema,
  milkSettingsViewOf,
  milkSettingsViewSchema,
  reminderSettingsSchema,
  tabSettingsSchema,
  tabSettingsViewSchema,
  USER_DETAILS_VIEW_DEFAULTS,
  userDetailsViewSchema,
  sameBill,
} from './schemas';

// What the view adds to the stored defaults: once a day, no milkman named.
const MILK_SETTINGS_VIEW = {
  ...defaultMilkSettings(),
  deliveries: 'once',
  morningQuantity: 1,
  eveningQuantity: 1,
  milkmanName: '',
  milkmanPhone: '',
};

describe('defaults', () => {
  // Each defaults object is what its schema makes of it, and what it makes of nothing stored.
  test.each([
    ['bill view', billViewSchema, BILL_VIEW_DEFAULTS],
    ['milk record view', milkRecordViewSchema, MILK_RECORD_VIEW_DEFAULTS],
    ['bill number view', billNumberEntryViewSchema, BILL_NUMBER_ENTRY_VIEW_DEFAULTS],
    ['user details view', userDetailsViewSchema, USER_DETAILS_VIEW_DEFAULTS],
    ['tab settings view', tabSettingsViewSchema, DEFAULT_TAB_SETTINGS],
    ['milk settings view', milkSettingsViewSchema, MILK_SETTINGS_VIEW],
    ['reminder settings', reminderSettingsSchema, defaultReminderSettings()],
    ['backup status', backupStatusSchema, emptyBackupStatus()],
  ] as const)('%s', (_name, schema, defaults) => {
    const parse = (value: unknown) => z.parse(schema as z.ZodMiniType, value);
    expect(parse(defaults)).toEqual(defaults);
    expect(parse({})).toEqual(defaults);
  });

  test.each([
    ['tab settings', tabSettingsSchema, DEFAULT_TAB_SETTINGS],
    ['milk settings', milkSettingsSchema, defaultMilkSettings()],
  ] as const)('the stored %s defaults are a valid stored record', (_name, schema, defaults) => {
    expect(z.safeParse(schema as z.ZodMiniType, defaults).success).toBe(true);
  });
});

describe('milkSettingsViewOf', () => {
  test('takes the built-in value for each member stored in the wrong type, keeping other kinds', () => {
    const view = milkSettingsViewOf({
      defaultQuantity: '2',
      defaultType: 'goat',
      defaultRates: { cow: 55, buffalo: 'sixty', yak: 90 },
      roundOff: 'yes',
    });
    expect(view).toEqual({
      ...MILK_SETTINGS_VIEW,
      defaultType: 'goat',
      defaultRates: { ...defaultMilkSettings().defaultRates, cow: 55, yak: 90 },
    });
  });
});

describe('milk settings of two deliveries and the milkman', () => {
  test('both deliveries propose the default quantity until set; names and phones are trimmed', () => {
    expect(
      milkSettingsViewOf({
        defaultQuantity: 2,
        deliveries: 'twice',
        eveningQuantity: 0.5,
        milkmanName: '  Ramesh ',
        milkmanPhone: ' 98765 43210\n',
      }),
    ).toMatchObject({
      deliveries: 'twice',
      morningQuantity: 2,
      eveningQuantity: 0.5,
      milkmanName: 'Ramesh',
      milkmanPhone: '98765 43210',
    });
    expect(milkSettingsViewOf({ deliveries: 'thrice', milkmanName: 7 })).toMatchObject({
      deliveries: 'once',
      milkmanName: '',
    });
  });
});

describe('billViewOf', () => {
  test('gives every field, of its type, for an empty or foreign element', () => {
    const empty = {
      id: '',
      name: '',
      bill_number: '',
      type: '',
      amount: null,
      amountText: '0',
      due_date: '',
      payment_date: '',
      payment_mode: '',
      status: '',
      recurring: false,
      repeat_months: 1,
      notes: '',
      attachments: [],
      isPaid: false,
    };
    expect(billViewOf({})).toEqual(empty);
    expect(billViewOf('not a bill')).toEqual(empty);
    expect(billViewOf(null)).toEqual(empty);
  });

  test('reads fields of the wrong type as screens show them', () => {
    const view = billViewOf({
      id: 7,
      name: 42,
      amount: '1,250 rupees',
      status: 'PAID',
      recurring: '1',
      notes: { text: 'x' },
      due_date: Number.NaN,
    });
    expect(view).toMatchObject({
      id: '',
      name: '42',
      amount: null,
      amountText: '1',
      status: 'PAID',
      isPaid: true,
      recurring: true,
      notes: '',
      due_date: '',
    });
  });

  test('leaves the stored bill as it is', () => {
    const bill = { id: 'a', amount: 250, extra: { kept: true } };
    const before = JSON.stringify(bill);
    expect(billViewOf(bill)).toMatchObject({ id: 'a', amount: 250, amountText: '250' });
    expect(JSON.stringify(bill)).toBe(before);
  });
});

describe('milkRecordViewOf', () => {
  test("keeps a stored record's fields", () => {
    const stored = {
      id: 5,
      date: '2025-03-05',
      time: 't',
      quantity: 1.5,
      type: 'cow',
      rate: 50,
      notTaken: false,
      x: 1,
    };
    expect(milkRecordViewOf(stored)).toEqual({
      ...stored,
      x: undefined,
      updatedAt: '',
      delivery: null,
    });
    expect(milkRecordViewOf({ ...stored, delivery: 'evening' }).delivery).toBe('evening');
  });

  test('reads fields of the wrong type as none: 0, "" or no day without milk', () => {
    expect(
      milkRecordViewOf({
        id: '5',
        date: 20250305,
        quantity: '1.5',
        rate: Infinity,
        notTaken: 'true',
      }),
    ).toEqual(MILK_RECORD_VIEW_DEFAULTS);
    expect(milkRecordViewOf([1, 2])).toEqual(MILK_RECORD_VIEW_DEFAULTS);
    expect(milkRecordViewOf({ notTaken: true }).notTaken).toBe(true);
    expect(milkRecordViewOf({ delivery: 'noon' }).delivery).toBeNull();
  });
});

describe('sameBill', () => {
  test.each([
    ['name in another case, same due date', { name: 'WATER' }, {}, true],
    ['both without a name', { name: undefined }, { name: undefined }, true],
    ['another due date', { due_date: '2025-04-10' }, {}, false],
    ['due date as other text', { due_date: '10/03/2025' }, {}, false],
    ['another consumer number', { bill_number: 'K2' }, {}, true],
    ['no due date beside an empty one', { due_date: undefined }, { due_date: '' }, true],
  ])('%s: %s', (_, changesA, changesB, same) => {
    const a = { name: 'Water', due_date: '2025-03-10', bill_number: 'K1', ...changesA };
    const b = { name: 'Water', due_date: '2025-03-10', bill_number: 'K1', ...changesB };
    expect(sameBill(a, b)).toBe(same);
    // The identity text (imports, restores) holds the same rule.
    expect(billIdentityOf(a) === billIdentityOf(b)).toBe(same);
  });

  test('by number, the consumer number counts too, exactly as text', () => {
    const a = { name: 'Electricity Bill', due_date: '2025-03-10', bill_number: 'K1' };
    expect(sameBill(a, { ...a, name: 'electricity bill' }, { byNumber: true })).toBe(true);
    expect(sameBill(a, { ...a, bill_number: 'K2' }, { byNumber: true })).toBe(false);
    expect(sameBill(a, { ...a, bill_number: 'k1' }, { byNumber: true })).toBe(false);
  });
});

describe('a field is one row', () => {
  test.each([
    ['bills', billSchema.shape, BILL_FIELDS],
    ['milk records', milkRecordSchema.shape, MILK_RECORD_FIELDS],
  ] as const)('every field of the %s schema has its row, in the schema order', (_, shape, rows) => {
    expect(rows.map((row) => row.name)).toEqual(Object.keys(shape));
  });

  test('a bill field on the details card names the label it is shown under', () => {
    const unlabelled = BILL_FIELDS.filter((row) => row.details && !row.label);
    expect(unlabelled).toEqual([]);
  });
});

describe("a bill's attachments", () => {
  const photo = {
    id: 'p1',
    name: 'receipt.jpg',
    type: 'image/jpeg',
    size: 48213,
    hash: 'ab'.repeat(32),
    addedAt: '2026-12-01T05:00:00.000Z',
  };
  const bill = { id: 'b1', name: 'Gas', amount: 905 };

  test.each([
    ['a bill stored before attachments', bill],
    ['one with none', { ...bill, attachments: [] }],
    [
      'one with a photo, fields of later versions carried',
      { ...bill, attachments: [{ ...photo, width: 1600 }] },
    ],
    ['one with ten', { ...bill, attachments: Array.from({ length: 10 }, () => photo) }],
  ])('%s reads', (_case, stored) => {
    expect(z.safeParse(billSchema, stored)).toMatchObject({ success: true, data: stored });
  });

  test.each([
    ['eleven', Array.from({ length: 11 }, () => photo)],
    ['a hash that is no SHA-256', [{ ...photo, hash: 'abc' }]],
    ['an upper-case hash', [{ ...photo, hash: 'AB'.repeat(32) }]],
    ['a size that is text', [{ ...photo, size: '48 KB' }]],
    ['no id', [{ ...photo, id: '' }]],
    ['not a list', photo],
  ])('%s does not', (_case, attachments) => {
    expect(z.safeParse(billSchema, { ...bill, attachments }).success).toBe(false);
  });

  test('the view lists the attachments that read, and none where there are none', () => {
    expect(billViewOf(bill).attachments).toEqual([]);
    expect(billViewOf({ ...bill, attachments: 'two' }).attachments).toEqual([]);
    expect(
      billViewOf({ ...bill, attachments: [photo, { name: 'broken' }, null] }).attachments,
    ).toEqual([photo]);
  });
});
