import type { TextKey } from '@/i18n';
import { parseInstant } from '@/lib/instant';
import type { AppLanguage } from '@/lib/language';
import * as z from '@/platform/zod';

import {
  backupStatusOf,
  billNumberEntrySchema,
  billSchema,
  defaultMilkSettings,
  defaultReminderSettings,
  DEFAULT_TAB_SETTINGS,
  emptyBackupStatus,
  LanguageSettingSchema,
  mergeMilkSettings,
  MilkPaymentSchema,
  milkRecordSchema,
  milkSettingsSchema,
  reminderSettingsSchema,
  tabSettingsSchema,
  userDetailsSchema,
  backupStatusSchema,
  householdSyncSchema,
  householdInfoSchema,
  householdPhoneSchema,
  type HouseholdInfo,
  type HouseholdPhone,
  syncBaseSchema,
  backupSettingsSchema,
  defaultBackupSettings,
  deletedEntrySchema,
  type BackupSettings,
  type DeletedEntry,
  type BackupStatus,
  type Bill,
  type BillNumberEntry,
  type HouseholdSyncSettings,
  type MilkPayment,
  type MilkRecord,
  type MilkSettings,
  type ReminderSettings,
  type SyncBase,
  type TabSettings,
  type UserDetails,
  appLockSchema,
  defaultAppLockSettings,
  type AppLockSettings,
} from './schemas';
import { readStoredList, readStoredObject, recordsOf } from './storedList';

// The one place that names each stored key. Backup, restore, cross-tab news and sync take
// their lists from here, so a key cannot be left out of one of them by forgetting a list.

/** Whose a key's value is: the household's records, or this device's own state. */
export type KeyScope = 'household' | 'device';

/** How the text is laid out: a JSON list of records, one JSON object, or plain text. */
export type KeyShape = 'list' | 'object' | 'text';

export type StoredKeyRow<T = unknown> = {
  key: string;
  scope: KeyScope;
  /** Held in backup files and put back by restore. */
  backedUp: boolean;
  shape: KeyShape;
  /** The schema of one record (lists) or of the object; none for plain text. */
  schema: z.ZodMiniType | null;
  /** What the key reads as while nothing is stored. */
  defaults: () => T;
  /** Stored text → value; throws on text the store refuses to read (it is never written over). */
  read: (text: string | null) => T;
  /** Lists: the field that names a record in sync's rows; "id" when not given. */
  rowIdField?: string;
  /** Backed-up keys: the text key of its plural noun in restore's messages ("bills"). */
  restoreLabel?: TextKey;
};

export const BILLS_KEY = 'bills';
export const MILK_RECORDS_KEY = 'milk_records';
export const MILK_SETTINGS_KEY = 'milk_settings';
export const BILL_NUMBERS_KEY = 'bill_numbers_list';
export const USER_DETAILS_KEY = 'user_details';
export const TAB_SETTINGS_KEY = 'tab_settings';
export const REMINDER_SETTINGS_KEY = 'reminder_settings';
export const MILK_PAYMENTS_KEY = 'milk_payments';
export const BACKUP_STATUS_KEY = 'backup_status';
export const LANGUAGE_KEY = 'app_language';
/** This device's backup choices; not backed up, as a folder on one phone means nothing on another. */
export const BACKUP_SETTINGS_KEY = 'backup_settings';
export const LAST_UPDATE_KEY = '@last_bill_auto_update';
export const LAST_FLASH_KEY = '@last_flash_shown';
export const HOUSEHOLD_SYNC_KEY = 'household_sync';
/** Deleted bills and milk records, kept 30 days for "Restore". */
export const RECENTLY_DELETED_KEY = 'recently_deleted';
/** Before each household key's name: what sync last wrote or read of that key, on this device. */
export const SYNC_BASE_KEY_PREFIX = 'sync_base_';
/** This device's app lock and its wrong-PIN waits: never synced, never backed up. */
export const APP_LOCK_KEY = 'app_lock';
/** The household's name: its first row, written by the phone that starts it. */
export const HOUSEHOLD_INFO_KEY = 'household_info';
/** The household's phones, each row written by its own phone only. */
export const HOUSEHOLD_PHONES_KEY = 'household_phones';

// ---- readers: one per key, the one place that decides what "readable" means for it

/** Stored text → the bills; throws when the text is not a JSON list. */
export function readBills(text: string | null): Bill[] {
  return recordsOf<Bill>(readStoredList(text, 'bills'));
}

/** Stored text → the records; throws when the text is not a JSON list. */
export function readMilkRecords(text: string | null): MilkRecord[] {
  return recordsOf<MilkRecord>(readStoredList(text, 'milk records'));
}

/** Stored text → settings merged over the defaults; throws when the text is not a JSON object. */
export function readMilkSettings(text: string | null): MilkSettings {
  return mergeMilkSettings(defaultMilkSettings(), readStoredObject(text, 'milk settings'));
}

/** Stored text → the entries; throws when the text is not a JSON list. */
export function readBillNumbers(text: string | null): BillNumberEntry[] {
  return recordsOf<BillNumberEntry>(readStoredList(text, 'bill numbers'));
}

/** Stored text → the details, or null when none are stored; throws when it is not a JSON object. */
export function readUserDetails(text: string | null): UserDetails | null {
  if (text === null || text === '') return null;
  return readStoredObject(text, 'user details') as UserDetails;
}

/** Stored text → settings merged over the defaults; throws when the text is not a JSON object. */
export function readTabSettings(text: string | null): TabSettings {
  // Spread order keeps the defaults' fields first, then others as they came in.
  return { ...DEFAULT_TAB_SETTINGS, ...readStoredObject(text, 'tab settings') };
}

/** Stored text → complete settings; throws when the text is not a JSON object. */
export function readReminderSettings(text: string | null): ReminderSettings {
  return z.parse(reminderSettingsSchema, readStoredObject(text, 'reminder settings'));
}

/**
 * Stored text → the readable payments, the first of a month where one is stored twice.
 * Throws when the text is not a JSON list: such text is never written over.
 */
export function readMilkPayments(text: string | null): MilkPayment[] {
  const payments: MilkPayment[] = [];
  const months = new Set<string>();
  for (const entry of readStoredList(text, 'milk payments')) {
    const parsed = z.safeParse(MilkPaymentSchema, entry);
    if (!parsed.success || months.has(parsed.data.monthKey)) continue;
    months.add(parsed.data.monthKey);
    payments.push(parsed.data);
  }
  return payments;
}

/** Stored text → the status; throws when the text is not a JSON object. */
export function readBackupStatus(text: string | null): BackupStatus {
  return backupStatusOf(readStoredObject(text, 'backup status'));
}

/** Stored text → complete backup settings; throws when the text is not a JSON object. */
export function readBackupSettings(text: string | null): BackupSettings {
  return z.parse(backupSettingsSchema, readStoredObject(text, 'backup settings'));
}

/**
 * Stored text → the language picked, or null when none is (nothing stored, or a language this
 * version does not know). Throws when the text is not a JSON object: such text is never written over.
 */
export function readLanguageSetting(text: string | null): AppLanguage | null {
  if (text === null || text === '') return null;
  const setting = z.safeParse(LanguageSettingSchema, readStoredObject(text, 'language'));
  return setting.success ? setting.data.language : null;
}

/** Stored text → this phone's pairing, or null when unpaired or unreadable as one. */
export function readHouseholdSync(text: string | null): HouseholdSyncSettings | null {
  if (text === null || text === '') return null;
  const parsed = z.safeParse(householdSyncSchema, readStoredObject(text, 'household sync'));
  return parsed.success ? parsed.data : null;
}

/**
 * Stored text → the readable entries, in stored order, however old (the store drops expired
 * ones by its clock). Throws when the text is not a JSON list: such text is never written over.
 */
export function readRecentlyDeleted(text: string | null): DeletedEntry[] {
  const entries: DeletedEntry[] = [];
  for (const entry of readStoredList(text, 'recently deleted entries')) {
    const parsed = z.safeParse(deletedEntrySchema, entry);
    if (parsed.success) entries.push(parsed.data);
  }
  return entries;
}

/** Stored text → sync's copy of a key, or null when none is stored or it is not one. */
export function readSyncBase(text: string | null): SyncBase | null {
  if (text === null || text === '') return null;
  const parsed = z.safeParse(syncBaseSchema, readStoredObject(text, 'sync base'));
  return parsed.success ? parsed.data : null;
}

/** Stored text → the household's name over the defaults; throws when it is not a JSON object. */
export function readHouseholdInfo(text: string | null): HouseholdInfo {
  return z.parse(householdInfoSchema, readStoredObject(text, 'household info'));
}

/** Stored text → the readable phones; throws when the text is not a JSON list. */
export function readHouseholdPhones(text: string | null): HouseholdPhone[] {
  const phones: HouseholdPhone[] = [];
  for (const entry of readStoredList(text, 'household phones')) {
    const parsed = z.safeParse(householdPhoneSchema, entry);
    if (parsed.success) phones.push(parsed.data);
  }
  return phones;
}

/** Stored text → complete lock settings; throws when the text is not a JSON object. */
export function readAppLock(text: string | null): AppLockSettings {
  return z.parse(appLockSchema, readStoredObject(text, 'app lock'));
}

/** The daily task's timestamps are plain instant text; anything else reads as none. */
export function readTimestamp(text: string | null): Date | null {
  return parseInstant(text);
}

// ---- the table

const row = <T>(entry: StoredKeyRow<T>): StoredKeyRow => entry as StoredKeyRow;

const KEY_ROWS: readonly StoredKeyRow[] = [
  row({
    key: BILLS_KEY,
    scope: 'household',
    backedUp: true,
    shape: 'list',
    schema: billSchema,
    defaults: (): Bill[] => [],
    read: readBills,
    restoreLabel: 'backup.labels.bills',
  }),
  row({
    key: MILK_RECORDS_KEY,
    scope: 'household',
    backedUp: true,
    shape: 'list',
    schema: milkRecordSchema,
    defaults: (): MilkRecord[] => [],
    read: readMilkRecords,
    restoreLabel: 'backup.labels.milk_records',
  }),
  row({
    key: MILK_SETTINGS_KEY,
    scope: 'household',
    backedUp: true,
    shape: 'object',
    schema: milkSettingsSchema,
    defaults: defaultMilkSettings,
    read: readMilkSettings,
    restoreLabel: 'backup.labels.milk_settings',
  }),
  row({
    key: BILL_NUMBERS_KEY,
    scope: 'household',
    backedUp: true,
    shape: 'list',
    schema: billNumberEntrySchema,
    defaults: (): BillNumberEntry[] => [],
    read: readBillNumbers,
    restoreLabel: 'backup.labels.bill_numbers_list',
  }),
  // Private contact details: backed up with the records, never shared with the household.
  row({
    key: USER_DETAILS_KEY,
    scope: 'device',
    backedUp: true,
    shape: 'object',
    schema: userDetailsSchema,
    defaults: (): UserDetails | null => null,
    read: readUserDetails,
    restoreLabel: 'backup.labels.user_details',
  }),
  row({
    key: TAB_SETTINGS_KEY,
    scope: 'device',
    backedUp: true,
    shape: 'object',
    schema: tabSettingsSchema,
    defaults: (): TabSettings => ({ ...DEFAULT_TAB_SETTINGS }),
    read: readTabSettings,
    restoreLabel: 'backup.labels.tab_settings',
  }),
  row({
    key: REMINDER_SETTINGS_KEY,
    scope: 'device',
    backedUp: true,
    shape: 'object',
    schema: reminderSettingsSchema,
    defaults: defaultReminderSettings,
    read: readReminderSettings,
    restoreLabel: 'backup.labels.reminder_settings',
  }),
  row({
    key: MILK_PAYMENTS_KEY,
    scope: 'household',
    backedUp: true,
    shape: 'list',
    schema: MilkPaymentSchema,
    defaults: (): MilkPayment[] => [],
    read: readMilkPayments,
    // A payment has no id: its month names it.
    rowIdField: 'monthKey',
    restoreLabel: 'backup.labels.milk_payments',
  }),
  // The household's deletes, synced so a clear on one phone can be undone on any.
  row({
    key: RECENTLY_DELETED_KEY,
    scope: 'household',
    backedUp: true,
    shape: 'list',
    schema: deletedEntrySchema,
    defaults: (): DeletedEntry[] => [],
    read: readRecentlyDeleted,
    restoreLabel: 'backup.labels.recently_deleted',
  }),
  row({
    key: BACKUP_STATUS_KEY,
    scope: 'device',
    backedUp: false,
    shape: 'object',
    schema: backupStatusSchema,
    defaults: emptyBackupStatus,
    read: readBackupStatus,
  }),
  row({
    key: LANGUAGE_KEY,
    scope: 'device',
    backedUp: false,
    shape: 'object',
    schema: LanguageSettingSchema,
    defaults: (): AppLanguage | null => null,
    read: readLanguageSetting,
  }),
  row({
    key: LAST_UPDATE_KEY,
    scope: 'device',
    backedUp: false,
    shape: 'text',
    schema: null,
    defaults: (): Date | null => null,
    read: readTimestamp,
  }),
  row({
    key: LAST_FLASH_KEY,
    scope: 'device',
    backedUp: false,
    shape: 'text',
    schema: null,
    defaults: (): Date | null => null,
    read: readTimestamp,
  }),
  // Which household this phone syncs with: this phone's own, never synced or backed up.
  row({
    key: HOUSEHOLD_SYNC_KEY,
    scope: 'device',
    backedUp: false,
    shape: 'object',
    schema: householdSyncSchema,
    defaults: (): HouseholdSyncSettings | null => null,
    read: readHouseholdSync,
  }),
  row({
    key: BACKUP_SETTINGS_KEY,
    scope: 'device',
    backedUp: false,
    shape: 'object',
    schema: backupSettingsSchema,
    defaults: defaultBackupSettings,
    read: readBackupSettings,
  }),
  // A lock belongs to one phone: a backup restored elsewhere must not lock that phone.
  row({
    key: APP_LOCK_KEY,
    scope: 'device',
    backedUp: false,
    shape: 'object',
    schema: appLockSchema,
    defaults: defaultAppLockSettings,
    read: readAppLock,
  }),
  // Not backed up: a file restored on a phone of no household must not bring one's phones.
  row({
    key: HOUSEHOLD_INFO_KEY,
    scope: 'household',
    backedUp: false,
    shape: 'object',
    schema: householdInfoSchema,
    defaults: (): HouseholdInfo => ({ name: '' }),
    read: readHouseholdInfo,
  }),
  row({
    key: HOUSEHOLD_PHONES_KEY,
    scope: 'household',
    backedUp: false,
    shape: 'list',
    schema: householdPhoneSchema,
    defaults: (): HouseholdPhone[] => [],
    read: readHouseholdPhones,
  }),
];

/** The key sync keeps its copy of a household key under. */
export function syncBaseKeyOf(key: string): string {
  return `${SYNC_BASE_KEY_PREFIX}${key}`;
}

/**
 * Every stored key, once. Backed-up keys come first, in the order a backup file holds them;
 * the order is part of every backup's checksum, so a new key goes at the end of its group.
 * Each synced key has a device row after them for sync's copy of it, never backed up or synced.
 */
export const STORED_KEYS: readonly StoredKeyRow[] = Object.freeze([
  ...KEY_ROWS,
  ...KEY_ROWS.filter((entry) => entry.scope === 'household' && entry.shape !== 'text').map(
    (entry) =>
      row({
        key: syncBaseKeyOf(entry.key),
        scope: 'device',
        backedUp: false,
        shape: 'object',
        schema: syncBaseSchema,
        defaults: (): SyncBase | null => null,
        read: readSyncBase,
      }),
  ),
]);

/** The row of a stored key; undefined for a name the app does not store. */
export function storedKeyRowOf(key: string): StoredKeyRow | undefined {
  return STORED_KEYS.find((entry) => entry.key === key);
}

export function isStoredKey(key: string): boolean {
  return storedKeyRowOf(key) !== undefined;
}

/** The keys of one scope, in table order. */
export function keysOfScope(scope: KeyScope): string[] {
  return STORED_KEYS.filter((entry) => entry.scope === scope).map((entry) => entry.key);
}

/** The rows a backup holds, in the order it holds them. */
export function backedUpKeyRows(): StoredKeyRow[] {
  return STORED_KEYS.filter((entry) => entry.backedUp);
}

/** The keys a backup holds, in the order it holds them. */
export function backedUpKeys(): string[] {
  return backedUpKeyRows().map((entry) => entry.key);
}

/** Every stored key's name, in table order. */
export function allStoredKeys(): string[] {
  return STORED_KEYS.map((entry) => entry.key);
}
