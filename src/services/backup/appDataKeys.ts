import { t, type TextKey } from '@/i18n';
import { emitBillsUpdated } from '@/storage/billEvents';
import {
  backedUpKeyRows,
  BILL_NUMBERS_KEY,
  BILLS_KEY,
  MILK_PAYMENTS_KEY,
  MILK_RECORDS_KEY,
  MILK_SETTINGS_KEY,
  readMilkSettings,
  RECENTLY_DELETED_KEY,
  readTabSettings,
  REMINDER_SETTINGS_KEY,
  TAB_SETTINGS_KEY,
  USER_DETAILS_KEY,
  type StoredKeyRow,
} from '@/storage/keyTable';
import {
  emitMilkRecordAdded,
  emitMilkRecordDeleted,
  emitMilkSettingsUpdated,
} from '@/storage/milkEvents';
import { billIdentityOf } from '@/storage/schemas';
import { emitTabSettingsUpdated } from '@/storage/uiEvents';

/** How a restore treats a key: records are merged one by one, settings keep the phone's values. */
export type KeyKind = 'records' | 'settings';

/** How restore puts one backed-up key back, beside what the table says of it (its label too). */
export type RestorePath = {
  /**
   * For records: the second rule, beside the id, under which two records count as the same one:
   * equal non-empty keys.
   */
  matchKey?: (record: Record<string, unknown>) => string;
  /** The described events a restored key sends beside the key signal; `text` is stored now. */
  announce?: (text: string | null) => void;
};

export type AppDataKey = {
  key: string;
  kind: KeyKind;
  /** The text key of its plural noun, from the key's row. */
  label?: TextKey;
  /** The store's own reader: throws on text the store would refuse to read. */
  read: (text: string | null) => unknown;
  matchKey?: RestorePath['matchKey'];
  announce?: RestorePath['announce'];
};

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim().toUpperCase() : '';
}

/** One path per backed-up key of the table (a test fails when one is missing); {} for none. */
export const RESTORE_PATHS: Readonly<Record<string, RestorePath>> = {
  // The bill store's own rule, consumer number included: two meters' bills may share the rest.
  [BILLS_KEY]: {
    matchKey: (bill) => billIdentityOf(bill, { byNumber: true }),
    announce: () => emitBillsUpdated(),
  },
  [MILK_RECORDS_KEY]: {
    announce: () => {
      emitMilkRecordAdded();
      emitMilkRecordDeleted();
    },
  },
  [MILK_SETTINGS_KEY]: {
    announce: (text) => emitMilkSettingsUpdated(readMilkSettings(text)),
  },
  // One consumer number is fetched once, whatever its entry's id.
  [BILL_NUMBERS_KEY]: {
    matchKey: (entry) => trimmedText(entry.billNumber),
  },
  [USER_DETAILS_KEY]: {},
  [TAB_SETTINGS_KEY]: {
    announce: (text) => emitTabSettingsUpdated(readTabSettings(text)),
  },
  [REMINDER_SETTINGS_KEY]: {},
  // One payment settles a month.
  [MILK_PAYMENTS_KEY]: {
    matchKey: (payment) => (typeof payment.monthKey === 'string' ? payment.monthKey : ''),
  },
  // One entry per deleted record (its id names it); a Replace keeps the phone's own too.
  [RECENTLY_DELETED_KEY]: {},
};

function appDataKeyOfRow(row: StoredKeyRow): AppDataKey {
  const path = RESTORE_PATHS[row.key] ?? {};
  return {
    key: row.key,
    kind: row.shape === 'list' ? 'records' : 'settings',
    label: row.restoreLabel,
    read: row.read,
    matchKey: path.matchKey,
    announce: path.announce,
  };
}

/** The key's plural noun in the reader's language: bills, बिल. */
export function labelOf(entry: AppDataKey): string {
  return entry.label ? t(entry.label) : entry.key;
}

/**
 * Every backed-up key of the table, in the order a backup holds them. Device state (the daily
 * task's timestamps, the backup status itself) is not data and stays out.
 */
export const APP_DATA_KEYS: readonly AppDataKey[] = backedUpKeyRows().map(appDataKeyOfRow);

export function appDataKeyOf(key: string): AppDataKey | undefined {
  return APP_DATA_KEYS.find((entry) => entry.key === key);
}
