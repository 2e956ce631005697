import type { TextKey } from '@/i18n';
import { parseCalendarDate } from '@/lib/calendarDate';
import { parseInstant } from '@/lib/instant';
import { isJsonObject, type JsonObject } from '@/lib/json';
import { APP_LANGUAGES } from '@/lib/language';
import { leadingDecimalNumber, shortestDecimal } from '@/lib/number';
import { isRecurring, repeatMonthsOf } from '@/lib/recurrence';
import * as z from '@/platform/zod';

// One schema per stored key, the one source of its record's type, beside its defaults.
// Records are kept as stored (`Bill`, `MilkRecord`…): changes merge into them, so fields and
// records this version does not know survive. Screens read the complete view instead
// (`billViewOf`…), in which every field is present and of its type. Nothing here resets stored
// data to defaults: a reader that cannot read the stored text says so and nothing writes over it.

// Field readers of the views: each takes whatever is stored and never fails. Plain
// transforms rather than `z.catch`, whose failure path builds an error for every missing field.
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const text = z.transform((value: unknown) => (typeof value === 'string' ? value : ''));
/** Text as a screen shows it: text as it is, a finite number in its shortest form, else "". */
const shownText = z.transform((value: unknown) => {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? shortestDecimal(value) : '';
});
const numberOr = (fallback: number) =>
  z.transform((value: unknown) => (isFiniteNumber(value) ? value : fallback));
const numberOrNull = z.transform((value: unknown) => (isFiniteNumber(value) ? value : null));
const isTrue = z.transform((value: unknown) => value === true);
const trimmedText = z.transform((value: unknown) =>
  typeof value === 'string' ? value.trim() : '',
);

/** Any stored element as an object: one that is not an object views as an empty record. */
const anyEntry = z.transform((value: unknown): JsonObject => (isJsonObject(value) ? value : {}));

// ---- bill attachments (kept in the bill's `attachments`; the bytes live in the file store)

/** At most this many attachments a bill. */
export const MAX_ATTACHMENTS = 10;

/** One file kept with a bill: its bytes are in the file store under `hash`, never in the JSON. */
export const attachmentSchema = z.looseObject({
  id: z.string().check(z.minLength(1)),
  /** The file's name as picked ("receipt.jpg"). */
  name: z.string(),
  /** MIME type of the kept bytes: "image/jpeg", "application/pdf"… */
  type: z.string(),
  /** Bytes kept, after a photo was made smaller. */
  size: z.number(),
  /** SHA-256 of the kept bytes, 64 lower-case hex digits. */
  hash: z.string().check(z.regex(/^[0-9a-f]{64}$/)),
  /** The instant it was attached, UTC. */
  addedAt: z.string(),
});

export type Attachment = z.infer<typeof attachmentSchema>;

/** The attachments a stored value holds: entries that do not read as one are left out. */
export function attachmentsOf(value: unknown): Attachment[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const parsed = z.safeParse(attachmentSchema, entry);
    return parsed.success ? [parsed.data] : [];
  });
}

// ---- bills ("bills")

/** One bill as stored. Every field may be missing; fields of other versions are carried along. */
export const billSchema = z.looseObject({
  id: z.optional(z.string()),
  name: z.optional(z.string()),
  bill_number: z.optional(z.string()),
  type: z.optional(z.string()),
  amount: z.optional(z.number()),
  /** "YYYY-MM-DD" from the form; fetched bills carry the service's text (see readDueDate). */
  due_date: z.optional(z.string()),
  /** "YYYY-MM-DD", or "" when unpaid. */
  payment_date: z.optional(z.string()),
  payment_mode: z.optional(z.string()),
  /** "Paid", "Pending", "Due", "Overdue", "Custom" or free text; compared ignoring case. */
  status: z.optional(z.string()),
  /** 1 recurring, 0 not. */
  recurring: z.optional(z.number()),
  notes: z.optional(z.string()),
  /**
   * 1-31: the day of the month a recurring bill's cycles fall on, so a chain that met a short
   * month (31 Jan → 28 Feb) goes back to its day (31 Mar). Written with each next cycle, and by
   * the form when the user moves the due date.
   */
  due_day: z.optional(z.number()),
  /**
   * How many months a recurring bill's cycles lie apart: 1, 2, 3, 6 or 12. Missing (bills
   * stored before it) or any other value: 1.
   */
  repeat_months: z.optional(z.number()),
  /** Files kept with the bill, at most 10; missing (bills stored before them): none. */
  attachments: z.optional(
    z.array(attachmentSchema).check(z.refine((list) => list.length <= MAX_ATTACHMENTS)),
  ),
});

export type Bill = z.infer<typeof billSchema>;

// ---- field rows: what the rest of the app knows of each field, declared once beside the schema

/**
 * How a CSV import reads a field's cell: never (the id: an import makes its own), as the form's
 * text, as a date by the date dialog's rule, as the form's amount, as a whole number (any other
 * cell keeps the form's value), or through the record's own form.
 */
export type CsvRead = 'none' | 'text' | 'date' | 'amount' | 'wholeNumber' | 'form';

/** How the bill details show a field. */
export type BillDetailShown = 'text' | 'amount' | 'paymentMode' | 'status' | 'recurring';

export type RecordField<Name extends string> = {
  name: Name;
  /** The text key it is shown under. */
  label?: TextKey;
  csv: CsvRead;
  /** No CSV row could pass the form without this column. */
  required?: true;
  /** How CSV export writes the value when not as itself: a list as its length. */
  csvCell?: 'count';
};

export type BillField = RecordField<keyof Bill & string> & {
  /** Held by the bill form: as typed text, as the amount's text, or as the switch's number. */
  form?: 'text' | 'amount' | 'onOff';
  /** Shown on the details card, in the rows' order. */
  details?: BillDetailShown;
};

/** One row per field of `billSchema`, in its order: the CSV's columns come in this order too. */
export const BILL_FIELDS: readonly BillField[] = [
  { name: 'id', csv: 'none' },
  { name: 'name', label: 'bills.form.name', csv: 'text', required: true, form: 'text' },
  {
    name: 'bill_number',
    label: 'bills.details.billNumber',
    csv: 'text',
    form: 'text',
    details: 'text',
  },
  { name: 'type', label: 'bills.form.type', csv: 'text', form: 'text' },
  {
    name: 'amount',
    label: 'bills.details.amount',
    csv: 'amount',
    required: true,
    form: 'amount',
    details: 'amount',
  },
  {
    name: 'due_date',
    label: 'bills.details.dueDate',
    csv: 'date',
    required: true,
    form: 'text',
    details: 'text',
  },
  {
    name: 'payment_date',
    label: 'bills.details.paymentDate',
    csv: 'date',
    form: 'text',
    details: 'text',
  },
  {
    name: 'payment_mode',
    label: 'bills.details.paymentMode',
    csv: 'text',
    form: 'text',
    details: 'paymentMode',
  },
  { name: 'status', label: 'bills.details.status', csv: 'text', form: 'text', details: 'status' },
  {
    name: 'recurring',
    label: 'bills.details.recurring',
    csv: 'wholeNumber',
    form: 'onOff',
    details: 'recurring',
  },
  { name: 'notes', label: 'bills.details.notes', csv: 'text', form: 'text', details: 'text' },
  // Carried by the form, not shown: the chain's day and its interval.
  { name: 'due_day', csv: 'wholeNumber' },
  { name: 'repeat_months', label: 'bills.form.every', csv: 'wholeNumber' },
  // The form passes the list through; CSV writes how many, and import never reads it back.
  { name: 'attachments', label: 'bills.details.attachments', csv: 'none', csvCell: 'count' },
];

/** A bill as `addBill` stored it: it always has its id. */
export type StoredBill = Bill & { id: string };

const billFieldsSchema = z.object({
  id: text,
  name: shownText,
  bill_number: shownText,
  type: shownText,
  /** The amount when stored as a finite number; null otherwise. */
  amount: numberOrNull,
  due_date: shownText,
  payment_date: shownText,
  payment_mode: shownText,
  status: shownText,
  recurring: z.transform(isRecurring),
  repeat_months: z.transform(repeatMonthsOf),
  notes: shownText,
  attachments: z.transform(attachmentsOf),
});

/** A stored amount as a plain decimal; older or hand-edited data may hold it as text. */
function amountTextOf(amount: unknown): string {
  if (isFiniteNumber(amount)) return shortestDecimal(amount);
  const read = leadingDecimalNumber(amount);
  return read === null ? '0' : shortestDecimal(read);
}

/** A stored bill as screens read it: every field present; texts "" and amount null when missing. */
export const billViewSchema = z.pipe(
  anyEntry,
  z.transform((entry: JsonObject) => {
    const fields = z.parse(billFieldsSchema, entry);
    return {
      ...fields,
      /** "250", "99.5": the amount as stored, or read from older text; "0" when unreadable. */
      amountText: amountTextOf(entry.amount),
      isPaid: fields.status.toLowerCase() === 'paid',
    };
  }),
);

export type BillView = z.output<typeof billViewSchema>;

export function billViewOf(bill: unknown): BillView {
  return z.parse(billViewSchema, bill);
}

/** The view of a bill that holds nothing. */
export const BILL_VIEW_DEFAULTS: Readonly<BillView> = Object.freeze(billViewOf({}));

/** Paid is "paid" in any case; a missing status is unpaid. */
export function isPaid(bill: Bill): boolean {
  return typeof bill.status === 'string' && bill.status.toLowerCase() === 'paid';
}

export { isRecurring } from '@/lib/recurrence';

/**
 * How two bills are told to be the same one. The described rule is the name ignoring case and
 * the due-date text; `byNumber` adds the consumer number, since two meters' fetched bills may
 * share both ("Electricity Bill", the same due date).
 */
export type SameBillRule = { byNumber?: boolean };

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/** A bill's identity under the rule, as one text (equal texts: the same bill). */
export function billIdentityOf(bill: Bill, rule: SameBillRule = {}): string {
  const name = textOr(bill.name).toLowerCase();
  const due = textOr(bill.due_date);
  return JSON.stringify(rule.byNumber ? [name, due, textOr(bill.bill_number)] : [name, due]);
}

/**
 * The duplicate rule as a test against one bill, for a search through a list: the identity's
 * parts compared as they are, the cheap ones first, so a long list builds no text per bill.
 */
export function sameBillAs(bill: Bill, rule: SameBillRule = {}): (other: Bill) => boolean {
  const due = textOr(bill.due_date);
  const number = textOr(bill.bill_number);
  let name: string | undefined;
  return (other) => {
    if (textOr(other.due_date) !== due) return false;
    if (rule.byNumber && textOr(other.bill_number) !== number) return false;
    name ??= textOr(bill.name).toLowerCase();
    return textOr(other.name).toLowerCase() === name;
  };
}

/** The one duplicate rule, for the store, the next cycle and a merge. */
export function sameBill(a: Bill, b: Bill, rule: SameBillRule = {}): boolean {
  return sameBillAs(a, rule)(b);
}

// ---- milk records ("milk_records")

/** One milk delivery, or a day without milk, as stored. */
export const milkRecordSchema = z.looseObject({
  /** Creation moment in milliseconds since the epoch; the record's key. */
  id: z.number(),
  /** "YYYY-MM-DD". */
  date: z.string(),
  /** Creation moment as Indian wall-clock time written in the UTC form (see addMilkRecord). */
  time: z.string(),
  /** Litres; 0 on a day without milk. */
  quantity: z.number(),
  /** Lower-case kind: one of the six, or the user's own. */
  type: z.string(),
  /** Rupees per litre. */
  rate: z.number(),
  /** True for a day without milk. */
  notTaken: z.boolean(),
  /** The true instant of the last update, UTC. */
  updatedAt: z.optional(z.string()),
  /** Which of two deliveries a day; records of a once-a-day household have none. */
  delivery: z.optional(z.enum(['morning', 'evening'])),
});

export type MilkRecord = z.infer<typeof milkRecordSchema>;

/**
 * One row per field of `milkRecordSchema`, in its order (the CSV's columns). The milk details
 * draw their own rows: a total made from two fields, the delivery only where there is one.
 */
export const MILK_RECORD_FIELDS: readonly RecordField<keyof MilkRecord & string>[] = [
  { name: 'id', csv: 'none' },
  { name: 'date', label: 'milk.details.date', csv: 'date', required: true },
  { name: 'time', csv: 'form' },
  { name: 'quantity', label: 'milk.details.quantity', csv: 'form', required: true },
  { name: 'type', label: 'milk.form.type', csv: 'form' },
  { name: 'rate', label: 'milk.details.rate', csv: 'form', required: true },
  { name: 'notTaken', label: 'milk.form.notTaken', csv: 'form' },
  { name: 'updatedAt', csv: 'form' },
  { name: 'delivery', label: 'milk.delivery.label', csv: 'form' },
];

export type MilkDelivery = 'morning' | 'evening';

/** The stored delivery, or null for a record that names none (or something else). */
export function deliveryOf(record: { delivery?: unknown }): MilkDelivery | null {
  return record.delivery === 'morning' || record.delivery === 'evening' ? record.delivery : null;
}

/** A stored milk record as screens read it: numbers 0 and texts "" when missing or unreadable. */
export const milkRecordViewSchema = z.pipe(
  anyEntry,
  z.object({
    id: numberOr(0),
    date: text,
    time: text,
    quantity: numberOr(0),
    type: text,
    rate: numberOr(0),
    notTaken: isTrue,
    updatedAt: text,
    delivery: z.transform((value: unknown) => deliveryOf({ delivery: value })),
  }),
);

export type MilkRecordView = z.output<typeof milkRecordViewSchema>;

export function milkRecordViewOf(record: unknown): MilkRecordView {
  return z.parse(milkRecordViewSchema, record);
}

export const MILK_RECORD_VIEW_DEFAULTS: Readonly<MilkRecordView> = Object.freeze(
  milkRecordViewOf({}),
);

// ---- consumer numbers ("bill_numbers_list")

/** A consumer number at a biller: "K…" an electricity connection, "W…" water. */
export const billNumberEntrySchema = z.looseObject({
  /** Decimal digits of the creation time in milliseconds. */
  id: z.string(),
  /** As typed, prefix letter included, not trimmed. */
  billNumber: z.string(),
  /** Trimmed; "" when none. */
  billName: z.string(),
  /** "YYYY-MM-DD". */
  billingDate: z.string(),
  /** 1-31; left out when there is no billing date. */
  billingDay: z.optional(z.number()),
  /** 1-28; null without a billing day. */
  dueDay: z.nullable(z.number()),
  dueOffsetDays: z.number(),
});

export type BillNumberEntry = z.infer<typeof billNumberEntrySchema>;

export const billNumberEntryViewSchema = z.pipe(
  anyEntry,
  z.object({
    id: text,
    billNumber: text,
    billName: text,
    billingDate: text,
    billingDay: numberOrNull,
    dueDay: numberOrNull,
    dueOffsetDays: numberOr(7),
  }),
);

export type BillNumberEntryView = z.output<typeof billNumberEntryViewSchema>;

export function billNumberEntryViewOf(entry: unknown): BillNumberEntryView {
  return z.parse(billNumberEntryViewSchema, entry);
}

export const BILL_NUMBER_ENTRY_VIEW_DEFAULTS: Readonly<BillNumberEntryView> = Object.freeze(
  billNumberEntryViewOf({}),
);

// ---- user details ("user_details")

/** The user's contact details; the dialog stores them as typed. */
export const userDetailsSchema = z.object({
  name: z.string(),
  email: z.string(),
  /** Ten digits starting 6-9, optionally after "+91". */
  mobile: z.string(),
});

export type UserDetails = z.infer<typeof userDetailsSchema>;

/** Stored details with "" for what is missing or not text. */
export const userDetailsViewSchema = z.pipe(
  anyEntry,
  z.object({ name: text, email: text, mobile: text }),
);

export type UserDetailsView = z.output<typeof userDetailsViewSchema>;

export function userDetailsViewOf(details: unknown): UserDetailsView {
  return z.parse(userDetailsViewSchema, details);
}

export const USER_DETAILS_VIEW_DEFAULTS: Readonly<UserDetailsView> = Object.freeze(
  userDetailsViewOf({}),
);

// ---- tab settings ("tab_settings")

export const tabSettingsSchema = z.looseObject({
  showBills: z.boolean(),
  showMilk: z.boolean(),
  /** Stored and carried with the others; no screen reads or changes it. */
  showRecharges: z.boolean(),
});

export type TabSettings = z.infer<typeof tabSettingsSchema>;

export const DEFAULT_TAB_SETTINGS: Readonly<TabSettings> = Object.freeze({
  showBills: true,
  showMilk: true,
  showRecharges: false,
});

/** A flag by its truth value, its default when missing. */
const flagOr = (fallback: boolean) =>
  z.transform((value: unknown) => (value === undefined ? fallback : Boolean(value)));

export const tabSettingsViewSchema = z.pipe(
  anyEntry,
  z.object({
    showBills: flagOr(DEFAULT_TAB_SETTINGS.showBills),
    showMilk: flagOr(DEFAULT_TAB_SETTINGS.showMilk),
    showRecharges: flagOr(DEFAULT_TAB_SETTINGS.showRecharges),
  }),
);

export type TabSettingsView = z.output<typeof tabSettingsViewSchema>;

export function tabSettingsViewOf(settings: unknown): TabSettingsView {
  return z.parse(tabSettingsViewSchema, settings);
}

// ---- milk settings ("milk_settings")

/** The six kinds of milk, in the order every milk screen shows them. */
export const MILK_TYPES = ['cow', 'buffalo', 'goat', 'sheep', 'camel', 'mixed'] as const;

export type MilkType = (typeof MILK_TYPES)[number];

export const milkSettingsSchema = z.looseObject({
  defaultQuantity: z.number(),
  defaultType: z.string(),
  /** Rupees per litre by kind; kinds beyond the six are carried along. */
  defaultRates: z.record(z.string(), z.number()),
  roundOff: z.boolean(),
  currencySymbol: z.string(),
  /** "once" (as before the choice existed) or "twice": morning and evening. */
  deliveries: z.optional(z.enum(['once', 'twice'])),
  /** Litres proposed for a morning and for an evening delivery. */
  morningQuantity: z.optional(z.number()),
  eveningQuantity: z.optional(z.number()),
  /** The milkman as the statement names him; trimmed, "" when not given. */
  milkmanName: z.optional(z.string()),
  milkmanPhone: z.optional(z.string()),
});

export type MilkSettings = z.infer<typeof milkSettingsSchema>;

export type MilkSettingsChanges = Partial<Omit<MilkSettings, 'defaultRates'>> & {
  defaultRates?: Record<string, number>;
};

export const DEFAULT_MILK_RATES: Readonly<Record<MilkType, number>> = Object.freeze({
  cow: 50,
  buffalo: 60,
  goat: 70,
  sheep: 75,
  camel: 80,
  mixed: 65,
});

/** A fresh copy of the built-in settings. */
export function defaultMilkSettings(): MilkSettings {
  return {
    defaultQuantity: 1,
    defaultType: 'cow',
    defaultRates: { ...DEFAULT_MILK_RATES },
    roundOff: true,
    currencySymbol: '₹',
  };
}

/** Overlay members win; `defaultRates` is merged kind by kind, keeping the base's order first. */
export function mergeMilkSettings(base: MilkSettings, overlay: JsonObject): MilkSettings {
  const rates = isJsonObject(overlay.defaultRates) ? overlay.defaultRates : {};
  return {
    ...base,
    ...overlay,
    defaultRates: { ...base.defaultRates, ...(rates as Record<string, number>) },
  } as MilkSettings;
}

/** Rates by kind: each of the six its default unless a finite number is stored; others kept. */
const ratesView = z.transform((value: unknown) => {
  const rates: Record<string, number> = { ...DEFAULT_MILK_RATES };
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [kind, rate] of Object.entries(value)) {
      if (isFiniteNumber(rate)) rates[kind] = rate;
    }
  }
  return rates;
});

/** Settings with every member of its type, the built-in value where the stored one is not. */
export const milkSettingsViewSchema = z.pipe(
  z.pipe(
    anyEntry,
    z.object({
      defaultQuantity: numberOr(1),
      defaultType: z.transform((value: unknown) => (typeof value === 'string' ? value : 'cow')),
      defaultRates: ratesView,
      roundOff: z.transform((value: unknown) => (typeof value === 'boolean' ? value : true)),
      currencySymbol: z.transform((value: unknown) => (typeof value === 'string' ? value : '₹')),
      deliveries: z.transform((value: unknown): 'once' | 'twice' =>
        value === 'twice' ? 'twice' : 'once',
      ),
      morningQuantity: numberOrNull,
      eveningQuantity: numberOrNull,
      milkmanName: trimmedText,
      milkmanPhone: trimmedText,
    }),
  ),
  z.transform(({ morningQuantity, eveningQuantity, ...view }) => ({
    ...view,
    // Until they are set, both deliveries propose the one default quantity.
    morningQuantity: morningQuantity ?? view.defaultQuantity,
    eveningQuantity: eveningQuantity ?? view.defaultQuantity,
  })),
);

export type MilkSettingsView = z.output<typeof milkSettingsViewSchema>;

export function milkSettingsViewOf(settings: unknown): MilkSettingsView {
  return z.parse(milkSettingsViewSchema, settings);
}

// ---- reminder settings ("reminder_settings")

/** Days before the due date a reminder may come: on the day, 1, 3 and 7 days before. */
export const LEAD_DAYS = [0, 1, 3, 7] as const;
export type LeadDays = (typeof LEAD_DAYS)[number];

const DEFAULT_LEAD_DAYS: LeadDays[] = [3, 0];

const leadDaysSchema = z.catch(
  z.pipe(
    z.array(z.literal(LEAD_DAYS)),
    z.transform((days: LeadDays[]) => [...new Set(days)].sort((a, b) => b - a)),
  ),
  () => [...DEFAULT_LEAD_DAYS],
);

/** Each field falls back to its default on its own, so one bad field keeps the others. */
export const reminderSettingsSchema = z.object({
  enabled: z.catch(z.boolean(), false),
  leadDays: leadDaysSchema,
  overdue: z.catch(z.boolean(), true),
  /** Local time of day, "HH:MM" on a 24-hour clock. */
  time: z.catch(z.string().check(z.regex(/^([01]\d|2[0-3]):[0-5]\d$/)), '09:00'),
});

export type ReminderSettings = z.output<typeof reminderSettingsSchema>;

export function defaultReminderSettings(): ReminderSettings {
  return z.parse(reminderSettingsSchema, {});
}

// ---- backup status ("backup_status")

// An instant that does not read as one counts as absent: never backed up, never dismissed.
const instant = z.transform((value: unknown) => (parseInstant(value) ? (value as string) : null));

/** This device's backups: the last one made, and when the old-backup hint was last dismissed. */
export const backupStatusSchema = z.object({
  lastBackupAt: instant,
  hintDismissedAt: instant,
  /** The last automatic backup that was written, and where ("documents", "folder"). */
  lastAutoBackupAt: instant,
  lastAutoBackupPlace: z.catch(z.nullable(z.string()), null),
  /** Its size in bytes, for the status line; null before sizes were kept. */
  lastAutoBackupBytes: z.catch(z.nullable(z.number()), null),
  /** The last automatic backup that failed since the last one that succeeded. */
  autoFailedAt: instant,
  autoFailure: z.catch(z.nullable(z.string()), null),
});

export type BackupStatus = z.output<typeof backupStatusSchema>;

export function emptyBackupStatus(): BackupStatus {
  return z.parse(backupStatusSchema, {});
}

// ---- backup settings ("backup_settings", this device only)

export const AUTO_BACKUP_FREQUENCIES = ['off', 'daily', 'weekly'] as const;
export type AutoBackupFrequency = (typeof AUTO_BACKUP_FREQUENCIES)[number];

/** Header → stored field, as the user last mapped a CSV's columns. */
const columnMap = z.catch(z.record(z.string(), z.string()), {});

export const backupSettingsSchema = z.object({
  /** Absent means "weekly": the default from the first start that knows automatic backups. */
  automatic: z.catch(z.enum(AUTO_BACKUP_FREQUENCIES), 'weekly'),
  /** Android: the folder picked through the storage access framework (a content:// address). */
  folderUri: z.catch(z.nullable(z.string()), null),
  csvColumns: z.catch(z.object({ bills: columnMap, milk: columnMap }), { bills: {}, milk: {} }),
});

export type BackupSettings = z.output<typeof backupSettingsSchema>;

export function defaultBackupSettings(): BackupSettings {
  return z.parse(backupSettingsSchema, {});
}

/** A stored status object as the status; one that does not read as one is empty. */
export function backupStatusOf(stored: object): BackupStatus {
  const parsed = z.safeParse(backupStatusSchema, stored);
  return parsed.success ? parsed.data : emptyBackupStatus();
}

// ---- language ("app_language")

/** The language the user picked; fields other versions wrote are carried along. */
export const LanguageSettingSchema = z.looseObject({ language: z.enum(APP_LANGUAGES) });

export type LanguageSetting = z.output<typeof LanguageSettingSchema>;

// ---- settled milk months ("milk_payments")

/** A month settled with the milkman: what was paid, when and how. */
export const MilkPaymentSchema = z.object({
  /** "YYYY-MM": the month paid for. */
  monthKey: z.string().check(z.regex(/^\d{4}-(0[1-9]|1[0-2])$/)),
  /** "YYYY-MM-DD": the day it was paid. */
  paidOn: z.string().check(z.refine((text) => parseCalendarDate(text) !== null)),
  /** Rupees. */
  amount: z.number().check(z.nonnegative()),
  /** One of the bill form's payment modes, or text another version wrote. */
  mode: z.catch(z.string(), ''),
  /** The instant the payment was recorded, UTC. */
  recordedAt: z.catch(z.string(), ''),
});

export type MilkPayment = z.output<typeof MilkPaymentSchema>;

// ---- household sync pairing ("household_sync")

/** This phone's pairing with a household's relay; the secret is kept apart (secure store). */
export const householdSyncSchema = z.looseObject({
  householdId: z.string().check(z.regex(/^[0-9a-f]{32}$/)),
  relayAddress: z.string(),
  /** This phone's name in the replica's stamps, made at pairing. */
  deviceId: z.string(),
  /** The instant of pairing, UTC. */
  pairedAt: z.string(),
});

export type HouseholdSyncSettings = z.infer<typeof householdSyncSchema>;

// ---- the household itself ("household_info") and its phones ("household_phones")

/** What the household is called, given by the phone that starts it. */
/** The longest name a household or a phone is given (the fields stop there). */
export const HOUSEHOLD_NAME_MAX = 40;

export const householdInfoSchema = z.looseObject({ name: z.catch(z.string(), '') });

export type HouseholdInfo = z.output<typeof householdInfoSchema>;

/** One phone of the household, as that phone names itself; each phone writes only its own. */
export const householdPhoneSchema = z.looseObject({
  /** The phone's device id of its pairing. */
  id: z.string(),
  name: z.catch(z.string(), ''),
  /** The instant the phone last reached the relay, UTC; "" before it ever did. */
  lastSeenAt: z.catch(z.string(), ''),
});

export type HouseholdPhone = z.output<typeof householdPhoneSchema>;

// ---- Recently deleted ("recently_deleted")

/** The lists whose deleted records are kept a while, to be put back. */
export const DELETED_FROM = ['bills', 'milk_records'] as const;

export type DeletedFrom = (typeof DELETED_FROM)[number];

/**
 * What an entry holds: a record of one of those lists, or an attachment taken off a bill
 * (`record` is then `{ id, billId, billName, attachment }`, put back onto its bill).
 */
export const DELETED_KINDS = [...DELETED_FROM, 'bill_attachments'] as const;

export type DeletedKind = (typeof DELETED_KINDS)[number];

/**
 * One deleted record, kept whole as it was stored. Files a record refers to (its attachments)
 * stay as long as an entry holds it.
 */
export const deletedEntrySchema = z.looseObject({
  /** "<list>:<record id>", so two phones deleting one record keep one entry. */
  id: z.string().check(z.minLength(1)),
  from: z.enum(DELETED_KINDS),
  /** The instant of the delete, UTC; the entry goes 30 days after it. */
  deletedAt: z.string().check(z.refine((value) => parseInstant(value) !== null)),
  record: z.looseObject({}),
});

export type DeletedEntry = z.output<typeof deletedEntrySchema>;
// ---- what household sync last wrote or read of a household key ("sync_base_<key>")

/**
 * Per row of the key (one row "" for an object key), a digest per field of what the stored text
 * held when sync last wrote or read it: the canonical JSON of the value, or "#" and a hash of it
 * where that is longer. `fields` names the columns once; a row's entry is null where it lacks
 * one. `join` marks a copy taken before the household's content arrived (a join).
 */
export const syncBaseSchema = z.object({
  version: z.literal(1),
  /** The pairing's device id: a base of another pairing is no base. */
  deviceId: z.string(),
  join: z.boolean(),
  fields: z.array(z.string()),
  rows: z.record(z.string(), z.array(z.nullable(z.string()))),
});

export type SyncBase = z.infer<typeof syncBaseSchema>;

// ---- app lock ("app_lock")

export const APP_LOCK_MODES = ['off', 'phone', 'pin'] as const;
export type AppLockMode = (typeof APP_LOCK_MODES)[number];

/** Minutes in the background after which the app locks again; 0 locks at once. */
export const LOCK_AFTER_MINUTES = [0, 1, 5, 15] as const;
export type LockAfterMinutes = (typeof LOCK_AFTER_MINUTES)[number];

/**
 * This device's lock: the choices, and the wrong-PIN count with the wait it started, kept here so
 * a restart does not end a wait. The PIN's hash lives in the secure store, never here.
 */
export const appLockSchema = z.object({
  mode: z.catch(z.enum(APP_LOCK_MODES), 'off'),
  lockAfterMinutes: z.catch(z.literal(LOCK_AFTER_MINUTES), 1),
  showAmountsInReminders: z.catch(z.boolean(), false),
  /** Android's secure-window flag: a blank picture in the switcher, and no screenshots. */
  hideInSwitcher: z.catch(z.boolean(), false),
  wrongPinCount: z.catch(z.number().check(z.nonnegative()), 0),
  /** The instant (UTC) before which no PIN is checked, after too many wrong ones. */
  waitUntil: instant,
});

export type AppLockSettings = z.output<typeof appLockSchema>;

export function defaultAppLockSettings(): AppLockSettings {
  return z.parse(appLockSchema, {});
}
