import AsyncStorage from '@react-native-async-storage/async-storage';

// Shared builders for tests: records, and key-value stores that misbehave on purpose.
import type { BillNumberEntry } from '@/storage/billNumberStore';
import type { Bill, FetchedBill } from '@/storage/billStore';
import {
  createMemoryKeyValueStore,
  setKeyValueBackend,
  type KeyValueStore,
} from '@/storage/keyValueStore';
import type { MilkRecord } from '@/storage/milkStore';
import type { UserDetails } from '@/storage/userDetailsStore';

let sequence = 0;

export function aBill(fields: Partial<Bill> = {}): Bill {
  sequence += 1;
  return {
    name: `Bill ${sequence}`,
    bill_number: '',
    type: 'Water',
    amount: 250,
    due_date: '2025-03-10',
    payment_date: '',
    payment_mode: '',
    status: 'Pending',
    recurring: 0,
    notes: '',
    ...fields,
  };
}

export function aFetchedBill(fields: Partial<FetchedBill> = {}): FetchedBill {
  return {
    amount: 1234.5,
    billDate: '2025-02-20',
    billMonth: '2025/02',
    billName: 'Home',
    billNumber: 'K123456789012',
    currency: 'INR',
    customerName: 'Asha Rao',
    discom: 'AVVNL',
    dueDate: '2025-03-10',
    fetchedAt: '2025-02-21T04:30:00.000Z',
    status: 'Pending',
    ...fields,
  };
}

export function aMilkRecord(fields: Partial<MilkRecord> = {}): MilkRecord {
  sequence += 1;
  return {
    id: 1_740_000_000_000 + sequence,
    date: '2025-03-05',
    time: '2025-03-05T15:30:00.000Z',
    quantity: 1.5,
    type: 'cow',
    rate: 50,
    notTaken: false,
    ...fields,
  };
}

export function aBillNumber(fields: Partial<BillNumberEntry> = {}): BillNumberEntry {
  sequence += 1;
  return {
    id: String(1_740_000_000_000 + sequence),
    billNumber: 'K123456789012',
    billName: 'Home',
    billingDate: '2025-03-01',
    billingDay: 1,
    dueDay: 8,
    dueOffsetDays: 7,
    ...fields,
  };
}

export function someUserDetails(fields: Partial<UserDetails> = {}): UserDetails {
  return { name: 'Asha Rao', email: 'asha@example.in', mobile: '+919876543210', ...fields };
}

/** Texts under which a list or record cannot be read: not JSON, and JSON of another kind. */
export const UNREADABLE_TEXTS = ['{not json', 'null', '{"a":1}', '42', '"text"'];

/** Lets other work run: a few turns of the event loop. */
function yieldTurns(turns: number): Promise<void> {
  return turns <= 0
    ? Promise.resolve()
    : new Promise((resolve) => setImmediate(() => resolve(yieldTurns(turns - 1))));
}

/**
 * An in-memory store whose every operation waits a varying number of event-loop turns, so
 * that overlapping read-change-writes interleave as they would on a device.
 */
export function aYieldingStore(initial: Record<string, string> = {}) {
  const inner = createMemoryKeyValueStore(initial);
  let calls = 0;
  const pause = () => yieldTurns(1 + (calls++ % 3));
  const store: KeyValueStore = {
    getItem: async (key) => {
      await pause();
      return inner.getItem(key);
    },
    setItem: async (key, value) => {
      await pause();
      return inner.setItem(key, value);
    },
    removeItem: async (key) => {
      await pause();
      return inner.removeItem(key);
    },
  };
  return { ...store, data: inner.data };
}

/** An in-memory store whose chosen operations fail. */
export function aFailingStore(
  fail: { get?: boolean; set?: boolean; remove?: boolean },
  initial: Record<string, string> = {},
) {
  const inner = createMemoryKeyValueStore(initial);
  const store: KeyValueStore = {
    getItem: (key) => (fail.get ? Promise.reject(new Error('read failed')) : inner.getItem(key)),
    setItem: (key, value) =>
      fail.set ? Promise.reject(new Error('disk full')) : inner.setItem(key, value),
    removeItem: (key) =>
      fail.remove ? Promise.reject(new Error('remove failed')) : inner.removeItem(key),
  };
  return { ...store, data: inner.data };
}

/** Runs the work with the given backend in place of AsyncStorage, and puts it back after. */
export async function withBackend<T>(store: KeyValueStore, work: () => Promise<T>): Promise<T> {
  const previous = setKeyValueBackend(store);
  try {
    return await work();
  } finally {
    setKeyValueBackend(previous);
  }
}

/**
 * An in-memory phone that stops after the given number of writes (sets and removes): that write
 * and every later one fail, as if the app were killed there. `data` is what its disk holds, to
 * start a phone again over it.
 */
export function aPhoneStoppedAfter(writes: number, initial: Record<string, string> = {}) {
  const inner = createMemoryKeyValueStore(initial);
  let done = 0;
  const write = (run: () => Promise<void>) => {
    if (done >= writes) return Promise.reject(new Error('phone stopped'));
    done += 1;
    return run();
  };
  const store: KeyValueStore = {
    getItem: (key) => inner.getItem(key),
    setItem: (key, value) => write(() => inner.setItem(key, value)),
    removeItem: (key) => write(() => inner.removeItem(key)),
  };
  return { ...store, data: inner.data };
}

/** Stores a pairing with a household, as "Household sync" leaves it: the phone is then paired. */
export function storeAPairing(): Promise<void> {
  return AsyncStorage.setItem(
    'household_sync',
    JSON.stringify({
      householdId: 'a'.repeat(32),
      relayAddress: 'wss://relay.example.in',
      deviceId: 'phone-1',
      pairedAt: '2027-01-01T00:00:00.000Z',
    }),
  );
}
