import { t } from '@/i18n';
import { en } from '@/i18n/en';
import { publishEvent } from '@/storage/appEvents';
import { emitBillsUpdated } from '@/storage/billEvents';
import { BILL_NUMBERS_KEY, readBillNumbers } from '@/storage/billNumberStore';
import { BILLS_KEY, readBills } from '@/storage/billStore';
import {
  emitMilkPaymentsUpdated,
  emitMilkRecordAdded,
  emitMilkRecordDeleted,
  emitMilkSettingsUpdated,
} from '@/storage/milkEvents';
import { MILK_PAYMENTS_KEY, readMilkPayments } from '@/storage/milkPaymentStore';
import { MILK_SETTINGS_KEY, readMilkSettings } from '@/storage/milkSettingsStore';
import { MILK_RECORDS_KEY, readMilkRecords } from '@/storage/milkStore';
import {
  readReminderSettings,
  REMINDER_SETTINGS_KEY,
  REMINDER_SETTINGS_UPDATED,
} from '@/storage/reminderSettingsStore';
import { billIdentityOf } from '@/storage/schemas';
import { readTabSettings, TAB_SETTINGS_KEY } from '@/storage/tabSettingsStore';
import { emitTabSettingsUpdated } from '@/storage/uiEvents';
import { readUserDetails, USER_DETAILS_KEY } from '@/storage/userDetailsStore';

/** How a restore treats a key: records are merged one by one, settings keep the phone's values. */
export type KeyKind = 'records' | 'settings';

export type AppDataKey = {
  key: string;
  kind: KeyKind;
  /** Plural noun for the user's messages ("bills"). */
  label: string;
  /** The store's own reader: throws on text the store would refuse to read. */
  read: (text: string | null) => unknown;
  /**
   * For records: the second rule, beside the id, under which two records count as the same one:
   * equal non-empty keys.
   */
  matchKey?: (record: Record<string, unknown>) => string;
  /** Tells the screens showing this key to read it again; `text` is what is stored now. */
  announce?: (text: string | null) => void;
};

/** The key's plural noun in the reader's language: bills, बिल. */
export function labelOf(entry: AppDataKey): string {
  return Object.prototype.hasOwnProperty.call(en.backup.labels, entry.key)
    ? t(`backup.labels.${entry.key as keyof typeof en.backup.labels}`)
    : entry.label;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim().toUpperCase() : '';
}

/**
 * Every key of the household's data, in the order a backup holds them. Device state (the daily
 * task's timestamps, the backup status itself) is not data and stays out.
 */
export const APP_DATA_KEYS: readonly AppDataKey[] = [
  {
    key: BILLS_KEY,
    kind: 'records',
    label: 'bills',
    read: readBills,
    // The bill store's own rule, consumer number included: two meters' bills may share the rest.
    matchKey: (bill) => billIdentityOf(bill, { byNumber: true }),
    announce: () => emitBillsUpdated(),
  },
  {
    key: MILK_RECORDS_KEY,
    kind: 'records',
    label: 'milk records',
    read: readMilkRecords,
    announce: () => {
      emitMilkRecordAdded();
      emitMilkRecordDeleted();
    },
  },
  {
    key: MILK_SETTINGS_KEY,
    kind: 'settings',
    label: 'milk settings',
    read: readMilkSettings,
    announce: (text) => emitMilkSettingsUpdated(readMilkSettings(text)),
  },
  {
    key: BILL_NUMBERS_KEY,
    kind: 'records',
    label: 'consumer numbers',
    read: readBillNumbers,
    // One consumer number is fetched once, whatever its entry's id.
    matchKey: (entry) => trimmedText(entry.billNumber),
  },
  {
    key: USER_DETAILS_KEY,
    kind: 'settings',
    label: 'user details',
    read: readUserDetails,
  },
  {
    key: TAB_SETTINGS_KEY,
    kind: 'settings',
    label: 'tab settings',
    read: readTabSettings,
    announce: (text) => emitTabSettingsUpdated(readTabSettings(text)),
  },
  {
    key: REMINDER_SETTINGS_KEY,
    kind: 'settings',
    label: 'reminder settings',
    read: readReminderSettings,
    // The reminder upkeep re-plans on this, as on the bill events.
    announce: (text) => publishEvent(REMINDER_SETTINGS_UPDATED, readReminderSettings(text)),
  },
  {
    key: MILK_PAYMENTS_KEY,
    kind: 'records',
    label: 'settled milk months',
    read: readMilkPayments,
    // One payment settles a month.
    matchKey: (payment) => (typeof payment.monthKey === 'string' ? payment.monthKey : ''),
    announce: () => emitMilkPaymentsUpdated(),
  },
];

export function appDataKeyOf(key: string): AppDataKey | undefined {
  return APP_DATA_KEYS.find((entry) => entry.key === key);
}
