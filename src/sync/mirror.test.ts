/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { milkDoubleEntries } from '@/sync/mergeRules';
import { makePhone, startTestRelay, until, type TestPhone } from '@/test/syncPhones';

import type { Relay } from '../../tools/relay/server';

type Record_ = Record<string, unknown>;

const bill = (id: string, fields: Record_ = {}) => ({
  id,
  name: 'Water',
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
let relayDir: string;
let removeRelayDir: () => void;
const phones: TestPhone[] = [];

function phone(name: string, initial: Record<string, unknown> = {}, now?: () => number) {
  const made = makePhone(name, initial, { now });
  phones.push(made);
  return made;
}

const listOf = (one: TestPhone, key: string) => one.read<Record_[]>(key) ?? [];
const byId = (one: TestPhone, key: string, id: unknown) =>
  listOf(one, key).find((record) => record.id === id);

/** Both phones hold the same records of the key (in any order). */
async function match(a: TestPhone, b: TestPhone, key: string) {
  const sorted = (one: TestPhone) =>
    JSON.stringify(
      listOf(one, key)
        .map((record) => JSON.stringify(record, Object.keys(record).sort()))
        .sort(),
    );
  await until(async () => {
    await a.settled();
    await b.settled();
    return sorted(a) === sorted(b);
  }, `${key} to match`);
}

beforeEach(async () => {
  ({ relay, dir: relayDir, remove: removeRelayDir } = await startTestRelay());
});

afterEach(async () => {
  for (const one of phones.splice(0)) {
    one.mirror.stop();
    await one.disconnect();
  }
  await relay.close();
  removeRelayDir();
});

describe('two phones on one relay', () => {
  test('records on either phone at pairing reach the other; nothing is lost', async () => {
    const a = phone('a', { bills: [bill('b1')], milk_records: [milk(1766646000000)] });
    const b = phone('b', {
      bills: [bill('b2', { name: 'Gas' })],
      milk_settings: { defaultRate: 62 },
    });
    await a.connect(relay);
    await b.connect(relay);
    await match(a, b, 'bills');
    await match(a, b, 'milk_records');
    expect(
      listOf(a, 'bills')
        .map((entry) => entry.id)
        .sort(),
    ).toEqual(['b1', 'b2']);
    await until(() => a.read<Record_>('milk_settings')?.defaultRate === 62, 'settings');
    // The milk id comes back the number it was.
    expect(byId(b, 'milk_records', 1766646000000)).toEqual(milk(1766646000000));
  });

  test.each([
    ['a', 'b'],
    ['b', 'a'],
  ])('an add, an edit and a delete on %s appear on %s', async (from, to) => {
    const a = phone('a');
    const b = phone('b');
    await a.connect(relay);
    await b.connect(relay);
    const [source, target] = from === 'a' ? [a, b] : [b, a];
    await source.edit<Record_[]>('bills', (list = []) => [
      ...list,
      bill('b1'),
      bill('b2', { name: 'Gas' }),
    ]);
    await until(() => byId(target, 'bills', 'b2') !== undefined, 'the add');
    await source.edit<Record_[]>('bills', (list = []) =>
      list.map((entry) =>
        entry.id === 'b1' ? { ...entry, amount: 350, notes: 'new meter' } : entry,
      ),
    );
    await until(() => byId(target, 'bills', 'b1')?.notes === 'new meter', 'the edit');
    expect(byId(target, 'bills', 'b1')).toEqual(bill('b1', { amount: 350, notes: 'new meter' }));
    await source.edit<Record_[]>('bills', (list = []) => list.filter((entry) => entry.id !== 'b2'));
    await until(() => byId(target, 'bills', 'b2') === undefined, 'the delete');
    await match(a, b, 'bills');
  });

  test('a remote change is one write of its key, and it does not come back as a change', async () => {
    const a = phone('a');
    const b = phone('b');
    await a.connect(relay);
    await b.connect(relay);
    await a.edit<Record_[]>('milk_records', () => [milk(1), milk(2), milk(3)]);
    await until(() => listOf(b, 'milk_records').length === 3, 'the records');
    await match(a, b, 'milk_records');
    const writesOnA = a.writes.length;
    expect(b.writes).toEqual(['milk_records']);
    // Nothing changed on either phone since: no pass writes anything.
    await a.mirror.passAll();
    await b.mirror.passAll();
    await a.settled();
    expect(a.writes).toHaveLength(writesOnA);
    expect(b.writes).toEqual(['milk_records']);
  });
});

describe('merge rules', () => {
  async function offlinePair(initial: Record<string, unknown>) {
    let clock = Date.parse('2026-12-25T10:00:00Z');
    // B's clock runs a minute ahead, so its edits are the later ones.
    const a = phone('a', initial, () => clock);
    const b = phone('b', {}, () => clock + 60_000);
    await a.connect(relay);
    await b.connect(relay);
    await match(a, b, Object.keys(initial)[0]);
    await a.disconnect();
    await b.disconnect();
    clock += 1000;
    return { a, b };
  }

  test('different fields both kept; the same field: the later edit wins', async () => {
    const { a, b } = await offlinePair({ bills: [bill('b1')] });
    await a.edit<Record_[]>('bills', (list = []) =>
      list.map((entry) => ({ ...entry, amount: 400, notes: 'from a' })),
    );
    await b.edit<Record_[]>('bills', (list = []) =>
      list.map((entry) => ({ ...entry, status: 'Paid', notes: 'from b' })),
    );
    await a.connect(relay);
    await b.connect(relay);
    await match(a, b, 'bills');
    expect(byId(a, 'bills', 'b1')).toEqual(
      bill('b1', { amount: 400, status: 'Paid', notes: 'from b' }),
    );
  });

  test('a delete beats an edit made meanwhile, and no phone keeps a part of the record', async () => {
    const { a, b } = await offlinePair({ milk_records: [milk(1), milk(2)] });
    await a.edit<Record_[]>('milk_records', (list = []) => list.filter((entry) => entry.id !== 1));
    await b.edit<Record_[]>('milk_records', (list = []) =>
      list.map((entry) => (entry.id === 1 ? { ...entry, quantity: 2 } : entry)),
    );
    await b.connect(relay);
    await a.connect(relay);
    await match(a, b, 'milk_records');
    for (const one of [a, b]) {
      expect(listOf(one, 'milk_records')).toEqual([milk(2)]);
      // The edit's leftover cell goes too, on every phone.
      await until(() => one.replica.getRowIds('milk_records').join() === '2', 'the leftover gone');
    }
  });
});

describe('cross-phone duplicates', () => {
  async function apartThenTogether(
    onA: (list: Record_[]) => Record_[],
    onB: (list: Record_[]) => Record_[],
    key = 'bills',
    initial: Record_[] = [],
  ) {
    const a = phone('a', { [key]: initial });
    const b = phone('b');
    if (initial.length > 0) {
      await a.connect(relay);
      await b.connect(relay);
      await match(a, b, key);
      await a.disconnect();
      await b.disconnect();
    }
    await a.edit<Record_[]>(key, (list = []) => onA(list));
    await b.edit<Record_[]>(key, (list = []) => onB(list));
    await a.connect(relay);
    await b.connect(relay);
    await match(a, b, key);
    return { a, b };
  }

  test('one bill added on both phones becomes one: the smaller id survives and takes what it lacks', async () => {
    const { a } = await apartThenTogether(
      (list) => [...list, bill('id-2', { amount: 300, notes: 'meter 7' })],
      (list) => [...list, bill('id-1', { name: 'WATER', notes: '' })],
    );
    expect(listOf(a, 'bills')).toEqual([bill('id-1', { name: 'WATER', notes: 'meter 7' })]);
  });

  test('a paid duplicate passes on its payment to the unpaid survivor', async () => {
    const paid = { status: 'Paid', payment_date: '2026-01-08', payment_mode: 'UPI' };
    const { a } = await apartThenTogether(
      (list) => [...list, bill('id-1')],
      (list) => [...list, bill('id-2', paid)],
    );
    expect(listOf(a, 'bills')).toEqual([bill('id-1', paid)]);
  });

  test('a next cycle made on both phones for one paid bill ends as one', async () => {
    const recurring = bill('cycle-1', { recurring: 1 });
    const payAndNext = (nextId: string) => (list: Record_[]) => [
      ...list.map((entry) => ({ ...entry, status: 'Paid', payment_date: '2026-01-09' })),
      bill(nextId, { recurring: 1, due_date: '2026-02-10' }),
    ];
    const { a } = await apartThenTogether(payAndNext('next-a'), payAndNext('next-b'), 'bills', [
      recurring,
    ]);
    expect(listOf(a, 'bills').map((entry) => [entry.id, entry.due_date, entry.status])).toEqual([
      ['cycle-1', '2026-01-10', 'Paid'],
      ['next-a', '2026-02-10', 'Pending'],
    ]);
  });

  test('bills that share a name and due date on one phone are left alone', async () => {
    const { a } = await apartThenTogether(
      (list) => [...list, bill('a-1'), bill('a-2')],
      (list) => [...list, bill('b-1', { name: 'Gas' })],
    );
    expect(
      listOf(a, 'bills')
        .map((entry) => entry.id)
        .sort(),
    ).toEqual(['a-1', 'a-2', 'b-1']);
  });

  test('milk of one date from two phones is kept twice and named as a likely double entry', async () => {
    const { a, b } = await apartThenTogether(
      (list) => [...list, milk(100), milk(300, { date: '2026-12-26' })],
      (list) => [...list, milk(200, { quantity: 2 }), milk(400, { date: '2026-12-27' })],
      'milk_records',
    );
    expect(listOf(a, 'milk_records')).toHaveLength(4);
    for (const one of [a, b]) {
      expect(milkDoubleEntries(one.replica)).toEqual([
        { date: '2026-12-25', delivery: null, ids: [100, 200] },
      ]);
    }
  });
});

describe('the relay', () => {
  test('restarted while phones are connected: nothing is lost', async () => {
    const a = phone('a');
    const b = phone('b');
    await a.connect(relay);
    await b.connect(relay);
    await a.edit<Record_[]>('bills', () => [bill('b1')]);
    await until(() => byId(b, 'bills', 'b1') !== undefined, 'the first bill');
    await relay.close();
    await until(() => a.link?.state().state === 'offline', 'a offline');
    // Made while the relay is down: it waits on the phone.
    await a.edit<Record_[]>('bills', (list = []) => [...list, bill('b2', { name: 'Gas' })]);
    ({ relay } = await startTestRelay(relayDir, relay.port));
    // Both phones come back by themselves.
    await until(() => byId(b, 'bills', 'b2') !== undefined, 'the bill made meanwhile');
    await match(a, b, 'bills');
    const c = phone('c');
    await c.connect(relay);
    await match(a, c, 'bills');
    expect(listOf(c, 'bills')).toHaveLength(2);
  });

  test('a phone with a wrong secret gets nothing and is told why', async () => {
    const a = phone('a', { bills: [bill('b1')] });
    await a.connect(relay);
    await until(() => a.link?.state().state === 'online', 'a online');
    const stranger = phone('x');
    await stranger.connect(relay, { id: '1'.repeat(32), secret: '9'.repeat(32) });
    await until(() => stranger.link?.state().state === 'offline', 'the refusal');
    expect(stranger.link?.state()).toEqual({
      state: 'offline',
      reason: 'wrong household secret',
      code: 4403,
    });
    expect(stranger.replica.getTables()).toEqual({});
  });

  test('device-scope keys never reach it', async () => {
    const a = phone('a', {
      bills: [bill('b1')],
      user_details: { name: 'Asha', email: 'asha@example.in', mobile: '9876543210' },
      tab_settings: { bills: true, milk: false },
      reminder_settings: { enabled: true },
      app_language: { language: 'hi' },
      backup_status: { lastBackupAt: '2026-12-01T00:00:00Z' },
    });
    const b = phone('b');
    await a.connect(relay);
    await b.connect(relay);
    await until(() => byId(b, 'bills', 'b1') !== undefined, 'the bill');
    await relay.close();
    const stored = readdirSync(relayDir)
      .map((file) => readFileSync(join(relayDir, file), 'utf8'))
      .join('\n');
    // The household's bills are there, sealed: their table by name, none of their values.
    expect(stored).toContain('"bills"');
    for (const text of [
      'Water',
      'asha@example.in',
      '9876543210',
      'user_details',
      'tab_settings',
      'reminder',
      'app_language',
      'backup_status',
    ]) {
      expect(stored).not.toContain(text);
    }
    expect(b.read('user_details')).toBeUndefined();
    ({ relay } = await startTestRelay(relayDir));
  });
});

test('ten years of milk and 500 bills reach a new phone complete', async () => {
  const start = Date.parse('2017-01-01T07:00:00Z');
  const records = Array.from({ length: 3650 }, (_, day) =>
    milk(start + day * 86_400_000, {
      date: new Date(start + day * 86_400_000).toISOString().slice(0, 10),
    }),
  );
  const bills = Array.from({ length: 500 }, (_, index) =>
    bill(`bill-${index}`, { name: `Bill ${index}` }),
  );
  const a = phone('a', { milk_records: records, bills });
  await a.connect(relay);
  await until(() => a.link?.state().state === 'online', 'a online');
  const b = phone('b');
  await b.connect(relay);
  await until(
    () => listOf(b, 'milk_records').length === 3650 && listOf(b, 'bills').length === 500,
    'everything',
  );
  await b.settled();
  const sortById = (list: Record_[]) =>
    [...list].sort((x, y) => String(x.id).localeCompare(String(y.id)));
  expect(sortById(listOf(b, 'milk_records'))).toEqual(sortById(records));
  expect(sortById(listOf(b, 'bills'))).toEqual(sortById(bills));
});

describe('a phone that joins', () => {
  test('with a stale copy: what the household has or deleted stands, what it never had joins', async () => {
    const a = phone('a', {
      bills: [bill('j1', { amount: 777 }), bill('j2', { name: 'Gas' })],
      milk_settings: { defaultRate: 62 },
    });
    await a.connect(relay);
    await until(() => a.replica.hasRow('bills', 'j2'), 'the household');
    // The household deleted j2: only its delete stamp is left.
    await a.edit<Record_[]>('bills', (list = []) => list.filter((entry) => entry.id !== 'j2'));
    await until(() => !a.replica.hasRow('bills', 'j2'), 'the delete');
    const b = phone('b', {
      bills: [
        bill('j1', { amount: 100 }),
        bill('j2', { name: 'Gas' }),
        bill('j3', { name: 'Phone' }),
      ],
      milk_settings: { defaultRate: 60, defaultQuantity: 2 },
    });
    await b.connect(relay);
    await match(a, b, 'bills');
    expect(listOf(b, 'bills')).toEqual([
      bill('j1', { amount: 777 }),
      bill('j3', { name: 'Phone' }),
    ]);
    for (const one of [a, b]) {
      await until(
        () =>
          JSON.stringify(one.read('milk_settings')) === '{"defaultRate":62,"defaultQuantity":2}',
        'the settings',
      );
    }
  });
});
