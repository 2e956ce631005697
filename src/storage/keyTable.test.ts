import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import {
  allStoredKeys,
  backedUpKeys,
  keysOfScope,
  STORED_KEYS,
  storedKeyRowOf,
  type StoredKeyRow,
} from './keyTable';

const SRC = join(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the table of stored keys', () => {
  test.each<[string, StoredKeyRow['scope'], boolean]>([
    ['bills', 'household', true],
    ['milk_records', 'household', true],
    ['milk_settings', 'household', true],
    ['bill_numbers_list', 'household', true],
    ['user_details', 'device', true],
    ['tab_settings', 'device', true],
    ['reminder_settings', 'device', true],
    ['milk_payments', 'household', true],
    ['recently_deleted', 'household', true],
    ['backup_status', 'device', false],
    ['app_language', 'device', false],
    ['@last_bill_auto_update', 'device', false],
    ['@last_flash_shown', 'device', false],
    ['app_lock', 'device', false],
    // Synced, but a file restored on a phone of no household must not bring one's phones.
    ['household_info', 'household', false],
    ['household_phones', 'household', false],
  ])('"%s" is %s, backed up: %s', (key, scope, backedUp) => {
    expect(storedKeyRowOf(key)).toMatchObject({ key, scope, backedUp });
  });

  test('names each key once, and the lists by scope and backup come from it in its order', () => {
    const keys = allStoredKeys();
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keysOfScope('household'), ...keysOfScope('device')].sort()).toEqual(
      [...keys].sort(),
    );
    // A backup's checksum covers its keys in this order: files made earlier keep verifying.
    expect(backedUpKeys()).toEqual([
      'bills',
      'milk_records',
      'milk_settings',
      'bill_numbers_list',
      'user_details',
      'tab_settings',
      'reminder_settings',
      'milk_payments',
      'recently_deleted',
    ]);
  });

  test('every reader reads "nothing stored" as the defaults, and refuses text that is not JSON', () => {
    for (const row of STORED_KEYS) {
      expect(row.read(null)).toEqual(row.defaults());
      if (row.shape !== 'text') expect(() => row.read('{not json')).toThrow();
    }
  });

  test('every key a store module names is in the table', () => {
    const storeModules = readdirSync(__dirname).filter(
      (name) => /Store\.ts$/.test(name) && name !== 'keyValueStore.ts',
    );
    const missing: string[] = [];
    for (const name of storeModules) {
      const exported: Record<string, unknown> = jest.requireActual(join(__dirname, name));
      const keys = Object.entries(exported)
        .filter(([exportName, value]) => exportName.endsWith('_KEY') && typeof value === 'string')
        .map(([, value]) => value as string);
      if (keys.length === 0) missing.push(`${name} names no key`);
      for (const key of keys) if (!storedKeyRowOf(key)) missing.push(`${name}: ${key}`);
    }
    expect(storeModules).toContain('billStore.ts');
    expect(missing).toEqual([]);
  });

  test('no module names a key by a text of its own or reaches the store around the key-value layer', () => {
    const offenders: string[] = [];
    for (const path of sourceFiles(SRC)) {
      const text = readFileSync(path, 'utf8');
      const where = relative(SRC, path);
      if (/keyValueStore\.(getItem|setItem|removeItem)\(\s*['"`]/.test(text)) offenders.push(where);
      if (/_KEY\s*=\s*['"]/.test(text) && where !== join('storage', 'keyTable.ts')) {
        offenders.push(where);
      }
      if (
        text.includes("from '@react-native-async-storage/async-storage'") &&
        !where.startsWith(join('storage', 'keyValueBackend'))
      ) {
        offenders.push(where);
      }
    }
    expect(offenders).toEqual([]);
  });
});
