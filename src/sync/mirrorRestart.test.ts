/** @jest-environment node */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MergeableContent } from 'tinybase';
import { createCustomPersister, type Persists } from 'tinybase/persisters';
import { createFilePersister } from 'tinybase/persisters/persister-file';
import { createIndexedDbPersister } from 'tinybase/persisters/persister-indexed-db';

import {
  diskOf,
  makePhone,
  startPhone,
  startTestRelay,
  until,
  type PersisterMaker,
  type PhoneDisk,
  type TestPhone,
  type WriteStep,
} from '@/test/syncPhones';

import type { Relay } from '../../tools/relay/server';

// A phone killed between two writes of a pass (the replica's save, a key's text, its base),
// then started again from what it had saved, with TinyBase's own persisters: nothing the
// household holds is lost or undone, on any phone.

type Record_ = Record<string, unknown>;

const bill = (id: string, fields: Record_ = {}) => ({
  id,
  name: `Bill ${id}`,
  type: 'Water',
  amount: 300,
  due_date: '2026-01-10',
  status: 'Pending',
  recurring: 0,
  ...fields,
});
const milk = (id: number, fields: Record_ = {}) => ({
  id,
  date: '2026-12-25',
  time: '2026-12-25T07:00:00.000Z',
  quantity: 1,
  type: 'cow',
  rate: 60,
  notTaken: false,
  ...fields,
});

let relay: Relay;
let removeRelayDir: () => void;
let folder: string;
let made = 0;
const phones: TestPhone[] = [];

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'sync-replicas-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(async () => {
  ({ relay, remove: removeRelayDir } = await startTestRelay());
});

afterEach(async () => {
  for (const one of phones.splice(0)) await one.halt();
  await relay.close();
  removeRelayDir();
});

/** A fresh saved replica of each kind: TinyBase's IndexedDB persister, and its file persister. */
const PERSISTERS: [string, () => Promise<PersisterMaker>][] = [
  [
    'IndexedDB',
    async () => {
      const name = `tallivo-sync-${++made}`;
      return (replica, onError) => createIndexedDbPersister(replica, name, 1, onError);
    },
  ],
  [
    'file',
    async () => {
      const path = join(folder, `replica-${++made}.json`);
      return (replica, onError) => createFilePersister(replica, path, onError);
    },
  ],
];

const listOf = (one: TestPhone, key: string) => one.read<Record_[]>(key) ?? [];
const sorted = (list: Record_[]) =>
  JSON.stringify(list.map((record) => JSON.stringify(record, Object.keys(record).sort())).sort());

/** Every phone holds the same records of the key, and they are these. */
async function allHold(everyone: TestPhone[], key: string, expected: Record_[]) {
  await until(async () => {
    for (const one of everyone) await one.settled();
    return everyone.every((one) => sorted(listOf(one, key)) === sorted(expected));
  }, `${key} on every phone`);
}

async function started(name: string, disk: PhoneDisk) {
  const phone = await startPhone(name, disk);
  phones.push(phone);
  await phone.connect(relay);
  return phone;
}

function memoryPhone(name: string, initial: Record_ = {}) {
  const phone = makePhone(name, initial);
  phones.push(phone);
  return phone;
}

/** Stops the phone after the first write of `step` from now on, then starts it again. */
async function stoppedAfter(
  phone: TestPhone,
  disk: PhoneDisk,
  step: WriteStep,
  meanwhile: () => Promise<void>,
  whileStopped: () => Promise<void> = async () => undefined,
): Promise<TestPhone> {
  disk.stopAfter = (written) => written === step;
  await meanwhile();
  await until(() => disk.stopped, `phone ${phone.name} to stop after the ${step} write`);
  await phone.halt();
  phones.splice(phones.indexOf(phone), 1);
  await whileStopped();
  disk.stopped = false;
  disk.stopAfter = undefined;
  return started(phone.name, disk);
}

const initial = {
  bills: [bill('b0'), bill('b9')],
  milk_records: [milk(1)],
  milk_settings: { defaultRate: 60, defaultQuantity: 1 },
};

/** Every phone holds these settings. */
async function allHoldSettings(everyone: TestPhone[], expected: Record_) {
  const text = (value: unknown) => JSON.stringify(value, Object.keys(value ?? {}).sort());
  await until(async () => {
    for (const one of everyone) await one.settled();
    return everyone.every((one) => text(one.read('milk_settings')) === text(expected));
  }, 'milk settings on every phone');
}

/** Phone one with the household's records; phone two saved on its disk; both in step. */
async function household(persister: PersisterMaker) {
  const one = memoryPhone('one', initial);
  await one.connect(relay);
  const disk = diskOf({}, persister);
  const two = await started('two', disk);
  await allHold([one, two], 'bills', initial.bills);
  await allHold([one, two], 'milk_records', initial.milk_records);
  await allHoldSettings([one, two], initial.milk_settings);
  return { one, two, disk };
}

type Change = {
  bills: (bills: Record_[]) => Record_[];
  milk: (records: Record_[]) => Record_[];
  settings: (settings: Record_) => Record_;
};

// Each change touches three keys, so a stop after one key's base falls between the keys of a pass.
const CHANGES: [string, Change][] = [
  [
    'an add',
    {
      bills: (bills) => [...bills, bill('b1')],
      milk: (records) => [...records, milk(2, { date: '2026-12-26' })],
      settings: (settings) => ({ ...settings, defaultType: 'buffalo' }),
    },
  ],
  [
    'an edit (300 → 350)',
    {
      bills: (bills) =>
        bills.map((entry) => (entry.id === 'b0' ? { ...entry, amount: 350 } : entry)),
      milk: (records) => records.map((entry) => ({ ...entry, quantity: 1.5 })),
      settings: (settings) => ({ ...settings, defaultRate: 62 }),
    },
  ],
  [
    'a delete',
    {
      bills: (bills) => bills.filter((entry) => entry.id !== 'b0'),
      milk: (records) => records.filter((entry) => entry.id !== 1),
      settings: ({ defaultQuantity: _gone, ...settings }) => settings,
    },
  ],
];

const STEPS: [string, WriteStep][] = [
  ['after the replica save, before any text', 'replica'],
  ['after the first text, before its base', 'text'],
  ['after the first base, between the keys', 'base'],
];

describe.each(PERSISTERS)(
  'a phone stopped in a pass, replica saved by the %s persister',
  (_, make) => {
    describe.each(STEPS)('%s', (_step, step) => {
      test.each(CHANGES)(
        '%s made on the other phone is neither lost nor undone on either',
        async (_change, change) => {
          const { one, two, disk } = await household(await make());
          const restarted = await stoppedAfter(two, disk, step, async () => {
            await one.edit<Record_[]>('bills', (list = []) => change.bills(list));
            await one.edit<Record_[]>('milk_records', (list = []) => change.milk(list));
            await one.edit<Record_>('milk_settings', (settings = {}) => change.settings(settings));
          });
          await allHold([one, restarted], 'bills', change.bills(initial.bills));
          await allHold([one, restarted], 'milk_records', change.milk(initial.milk_records));
          await allHoldSettings([one, restarted], change.settings(initial.milk_settings));
        },
      );
    });

    test("a third phone's later edit, made while the phone was stopped before its base, stands", async () => {
      const { one, two, disk } = await household(await make());
      const three = memoryPhone('three');
      await three.connect(relay);
      await allHold([one, two, three], 'bills', initial.bills);
      const amountOn = (phone: TestPhone) => listOf(phone, 'bills').find((it) => it.id === 'b0');
      const restarted = await stoppedAfter(
        two,
        disk,
        'text',
        () =>
          one.edit<Record_[]>('bills', (list = []) =>
            list.map((entry) => (entry.id === 'b0' ? { ...entry, amount: 350 } : entry)),
          ),
        async () => {
          await until(() => amountOn(three)?.amount === 350, 'the edit on phone three');
          await three.edit<Record_[]>('bills', (list = []) =>
            list.map((entry) => (entry.id === 'b0' ? { ...entry, amount: 400 } : entry)),
          );
          await until(() => amountOn(one)?.amount === 400, 'the later edit on phone one');
        },
      );
      const expected = initial.bills.map((entry) =>
        entry.id === 'b0' ? { ...entry, amount: 400 } : entry,
      );
      await allHold([one, restarted, three], 'bills', expected);
    });

    test.each<[string, WriteStep]>([
      ['after the replica save', 'replica'],
      ['after its base', 'base'],
    ])(
      'an edit made on the stopped phone, stopped %s, still reaches the household',
      async (_, step) => {
        const { one, two, disk } = await household(await make());
        const restarted = await stoppedAfter(two, disk, step, () =>
          two.edit<Record_[]>('bills', (list = []) =>
            list.map((entry) => (entry.id === 'b9' ? { ...entry, notes: 'paid by Asha' } : entry)),
          ),
        );
        const expected = initial.bills.map((entry) =>
          entry.id === 'b9' ? { ...entry, notes: 'paid by Asha' } : entry,
        );
        await allHold([one, restarted], 'bills', expected);
      },
    );
  },
);

test.each(PERSISTERS)(
  'a phone stopped in its join after the text, with the %s persister, takes the newer values when it starts again',
  async (_, make) => {
    const one = memoryPhone('one', initial);
    await one.connect(relay);
    const three = memoryPhone('three');
    await three.connect(relay);
    // Then the relay holds the household's records.
    await allHold([one, three], 'bills', initial.bills);
    // A stale copy of the household's bill b0, left from an earlier pairing.
    const disk = diskOf({ bills: [bill('b0', { amount: 100 })] }, await make());
    disk.stopAfter = (step, key) => step === 'text' && key === 'bills';
    const two = await started('two', disk);
    await until(() => disk.stopped, 'phone two to stop after its join wrote the bills');
    expect(sorted(listOf(two, 'bills'))).toBe(sorted(initial.bills));
    await two.halt();
    phones.splice(phones.indexOf(two), 1);
    const newer = initial.bills.map((entry) =>
      entry.id === 'b0' ? { ...entry, amount: 888 } : entry,
    );
    await one.edit<Record_[]>('bills', () => newer);
    await one.settled();
    disk.stopped = false;
    disk.stopAfter = undefined;
    const restarted = await started('two', disk);
    await allHold([one, restarted], 'bills', newer);
  },
);

test('a change that arrives while the replica is saved is never undone by a stop after the text', async () => {
  // As TinyBase's SQLite persister does: the content is read once its transaction is open, so
  // a save may hold what arrived after the pass computed its text.
  let saved: MergeableContent | undefined;
  let opened: Promise<void> = Promise.resolve();
  let open = () => undefined as void;
  const lateReading: PersisterMaker = (replica, onError) =>
    createCustomPersister<void, Persists.MergeableStoreOnly>(
      replica,
      async () => saved,
      async (getContent) => {
        await opened;
        saved = JSON.parse(JSON.stringify(getContent())) as MergeableContent;
      },
      () => undefined,
      () => undefined,
      onError,
      2 as Persists.MergeableStoreOnly,
    );
  const { one, two, disk } = await household(lateReading);
  const three = memoryPhone('three');
  await three.connect(relay);
  await allHold([one, two, three], 'bills', initial.bills);
  const amountOf = (phone: TestPhone) =>
    listOf(phone, 'bills').find((entry) => entry.id === 'b0')?.amount;
  const setAmount = (phone: TestPhone, amount: number) =>
    phone.edit<Record_[]>('bills', (list = []) =>
      list.map((entry) => (entry.id === 'b0' ? { ...entry, amount } : entry)),
    );
  opened = new Promise((resolve) => (open = resolve));
  const restarted = await stoppedAfter(two, disk, 'text', async () => {
    await setAmount(one, 350);
    await until(() => amountOf(three) === 350, 'the edit on phone three');
    // Phone two's pass for 350 is saving; phone three's later 400 arrives meanwhile.
    await setAmount(three, 400);
    await until(() => two.replica.getCell('bills', 'b0', 'amount') === 400, 'the 400 on two');
    open();
  });
  const expected = initial.bills.map((entry) =>
    entry.id === 'b0' ? { ...entry, amount: 400 } : entry,
  );
  await allHold([one, restarted, three], 'bills', expected);
});

describe('a phone whose saved copy is gone', () => {
  const [, indexedDb] = PERSISTERS[0];

  test('a replica lost while the bases stayed: the phone keeps its records and joins again', async () => {
    const { one, two, disk } = await household(await indexedDb());
    await two.halt();
    phones.splice(phones.indexOf(two), 1);
    disk.persister = await indexedDb();
    // Out of reach of the relay: what the phone shows is its own, untouched.
    const alone = await startPhone('two', disk);
    phones.push(alone);
    await alone.mirror.passAll();
    await alone.settled();
    expect(sorted(listOf(alone, 'bills'))).toBe(sorted(initial.bills));
    await one.edit<Record_[]>('bills', (list = []) => [...list, bill('b1')]);
    await alone.connect(relay);
    await allHold([one, alone], 'bills', [...initial.bills, bill('b1')]);
  });

  test('a damaged base: the key joins again, and the household values stand', async () => {
    const { one, two, disk } = await household(await indexedDb());
    await two.halt();
    phones.splice(phones.indexOf(two), 1);
    disk.texts.set('sync_base_bills', '{"rows": [');
    const edited = initial.bills.map((entry) =>
      entry.id === 'b0' ? { ...entry, amount: 350 } : entry,
    );
    await one.edit<Record_[]>('bills', () => edited);
    await one.settled();
    const restarted = await started('two', disk);
    await allHold([one, restarted], 'bills', edited);
  });
});
