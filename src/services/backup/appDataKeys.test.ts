import { en } from '@/i18n/en';
import { backedUpKeys, STORED_KEYS } from '@/storage/keyTable';

import { APP_DATA_KEYS, labelOf, RESTORE_PATHS } from './appDataKeys';

describe('what backup and restore hold', () => {
  test('every backed-up key of the table has its restore path and its label in the texts', () => {
    const missing = backedUpKeys().filter(
      (key) =>
        RESTORE_PATHS[key] === undefined ||
        !Object.prototype.hasOwnProperty.call(en.backup.labels, key),
    );
    expect(missing).toEqual([]);
  });

  test('a restore path for a key the table does not back up would go unused: there is none', () => {
    const unused = Object.keys(RESTORE_PATHS).filter(
      (key) => !STORED_KEYS.some((row) => row.key === key && row.backedUp),
    );
    expect(unused).toEqual([]);
  });

  test("the backup holds the table's backed-up keys in its order, lists as records", () => {
    expect(APP_DATA_KEYS.map((entry) => [entry.key, entry.kind])).toEqual([
      ['bills', 'records'],
      ['milk_records', 'records'],
      ['milk_settings', 'settings'],
      ['bill_numbers_list', 'records'],
      ['user_details', 'settings'],
      ['tab_settings', 'settings'],
      ['reminder_settings', 'settings'],
      ['milk_payments', 'records'],
      ['recently_deleted', 'records'],
    ]);
  });

  test("every backed-up key's row names its label, which reads as a text, not as the key", () => {
    const unnamed = APP_DATA_KEYS.filter((entry) => !entry.label || labelOf(entry) === entry.label);
    expect(unnamed).toEqual([]);
    expect(APP_DATA_KEYS.map(labelOf)).toEqual(Object.values(en.backup.labels));
  });
});
