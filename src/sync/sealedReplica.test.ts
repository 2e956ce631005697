import { createMergeableStore, type MergeableStore } from 'tinybase';

import { logWarning } from '@/lib/log';

import { sealKeysOf } from './seal';
import { startSealedReplica, type SealedReplica } from './sealedReplica';

jest.mock('@/lib/log', () => ({ logWarning: jest.fn(), logError: jest.fn() }));

const HOUSEHOLD = '3abf87'.padEnd(32, '0');
const keys = sealKeysOf('0f'.repeat(16), HOUSEHOLD);

/** Words no sealed replica nor relay may hold. */
/** Long enough that no sealed text holds it by chance. */
const BILL = 'bill-electricity-2027';
const SEEDED = ['Electricity', 'BESCOM', '1799.5', '9876543210', '2027-01-04', 'Buffalo'];

function phone(name: string, useKeys = keys, clear = createMergeableStore(name)): SealedReplica {
  return startSealedReplica({ clear, sealed: createMergeableStore(name), keys: useKeys });
}

/** One round through a relay, which holds only what phones send it. */
function syncAll(relay: MergeableStore, ...phones: SealedReplica[]) {
  for (let round = 0; round < 2; round++) {
    for (const each of phones) each.sealed.merge(relay);
  }
}

function writeBill(replica: MergeableStore) {
  replica.setRow('bills', BILL, {
    id: BILL,
    name: 'Electricity',
    consumerNumber: '9876543210',
    amount: 1799.5,
    dueDate: '2027-01-04',
    '~madeBy': 'a',
  });
  replica.setRow('milk_records', '1767225600000', { id: 1767225600000, kind: 'Buffalo' });
  replica.setValue('bill_settings/provider', 'BESCOM');
}

const contentText = (store: MergeableStore) => JSON.stringify(store.getMergeableContent());

describe('a sealed household', () => {
  test('reaches the other phone whole, while the relay and both saved replicas hold none of it', () => {
    const relay = createMergeableStore('relay');
    const a = phone('a');
    const b = phone('b');
    writeBill(a.clear);
    syncAll(relay, a, b);
    expect(b.clear.getTables()).toEqual(a.clear.getTables());
    expect(b.clear.getValues()).toEqual({ 'bill_settings/provider': 'BESCOM' });
    for (const store of [relay, a.sealed, b.sealed]) {
      const text = contentText(store);
      for (const word of [...SEEDED, BILL, '1767225600000']) expect(text).not.toContain(word);
    }
  });

  test("keeps the writer's bytes: what the relay brought is not sealed again, so phones agree", () => {
    const relay = createMergeableStore('relay');
    const a = phone('a');
    const b = phone('b');
    writeBill(a.clear);
    syncAll(relay, a, b);
    b.clear.setCell('bills', BILL, 'amount', 1800);
    a.clear.delRow('milk_records', '1767225600000');
    syncAll(relay, a, b);
    expect(a.clear.getTables()).toEqual(b.clear.getTables());
    expect(a.clear.getCell('bills', BILL, 'amount')).toBe(1800);
    expect(b.clear.hasRow('milk_records', '1767225600000')).toBe(false);
    expect(a.sealed.getMergeableContentHashes()).toEqual(relay.getMergeableContentHashes());
    expect(b.sealed.getMergeableContentHashes()).toEqual(relay.getMergeableContentHashes());
  });

  test('opens a delete stamp back to its record, so a phone started again knows what went', () => {
    const relay = createMergeableStore('relay');
    const a = phone('a');
    writeBill(a.clear);
    a.clear.delRow('bills', BILL);
    syncAll(relay, a);
    const later = phone('c', keys);
    later.sealed.merge(relay);
    later.catchUp();
    const [[tables]] = later.clear.getMergeableContent();
    expect(Object.keys(tables.bills[0])).toEqual([BILL]);
    expect(later.clear.hasRow('bills', BILL)).toBe(false);
  });

  test('under another key never writes a record, and says so once without the value', () => {
    const relay = createMergeableStore('relay');
    const a = phone('a');
    const stranger = phone('x', sealKeysOf('1f'.repeat(16), HOUSEHOLD));
    writeBill(a.clear);
    syncAll(relay, a, stranger);
    a.clear.setCell('bills', BILL, 'amount', 1);
    syncAll(relay, a, stranger);
    expect(stranger.clear.getTables()).toEqual({});
    expect(stranger.clear.getValues()).toEqual({});
    const logged = JSON.stringify(jest.mocked(logWarning).mock.calls);
    for (const word of SEEDED) expect(logged).not.toContain(word);
    const rows = jest
      .mocked(logWarning)
      .mock.calls.filter(([, where]) => String(where).startsWith('bills/'));
    expect(rows).toHaveLength(1);
  });
});

describe('a clear household moving to sealed', () => {
  /** Two phones of one clear household, one of which saw a newer edit the other missed. */
  function clearHousehold() {
    const older = createMergeableStore('older');
    writeBill(older);
    older.setCell('bills', BILL, 'amount', 500);
    const newer = createMergeableStore('newer');
    newer.merge(older);
    newer.setCell('bills', BILL, 'amount', 640);
    newer.delRow('milk_records', '1767225600000');
    return { older, newer };
  }

  test('phones of different ages move with their stamps: the newer values win, nothing comes back', () => {
    const { older, newer } = clearHousehold();
    const relay = createMergeableStore('relay');
    // The newer phone moves first, the stale one later: its records must not enter as fresh.
    const b = phone('newer', keys, newer);
    syncAll(relay, b);
    const a = phone('older', keys, older);
    syncAll(relay, a, b);
    for (const each of [a, b]) {
      expect(each.clear.getCell('bills', BILL, 'amount')).toBe(640);
      expect(each.clear.hasRow('milk_records', '1767225600000')).toBe(false);
      expect(each.sealed.getMergeableContentHashes()).toEqual(relay.getMergeableContentHashes());
    }
    expect(contentText(relay)).not.toContain('Electricity');
  });

  test('a move cut off before it was saved, done again, seals every cell to the same bytes', () => {
    const { newer } = clearHousehold();
    const moved = () => {
      const clear = createMergeableStore('newer');
      clear.merge(newer);
      return phone('newer', keys, clear).sealed;
    };
    expect(contentText(moved())).toBe(contentText(moved()));
  });
});
