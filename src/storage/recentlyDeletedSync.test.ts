/** @jest-environment node */
import { makePhone, startTestRelay, until, type TestPhone } from '@/test/syncPhones';

import type { DeletedEntry } from './recentlyDeletedStore';

// Recently deleted is a household key: a delete on one phone can be restored on another, with
// the record whole (its entry holds it as one nested value).

const BILL = { id: 'b1', name: 'Water', amount: 300, due_date: '2027-01-10', status: 'Pending' };
const ENTRY: DeletedEntry = {
  id: 'bills:b1',
  from: 'bills',
  deletedAt: '2027-01-04T02:00:00.000Z',
  record: { ...BILL, future: { nested: ['kept', 1] } },
};

test('a delete on one phone reaches the other with its entry whole, and a restore there comes back', async () => {
  const { relay, remove } = await startTestRelay();
  const phones: TestPhone[] = [];
  try {
    const a = makePhone('a', { bills: [BILL] });
    const b = makePhone('b');
    phones.push(a, b);
    await a.connect(relay);
    await b.connect(relay);
    await until(() => (b.read<unknown[]>('bills') ?? []).length === 1, 'the bill on b');

    // As the store deletes: the entry first, then the list without the bill.
    await a.edit('recently_deleted', () => [ENTRY]);
    await a.edit('bills', () => []);
    await until(() => (b.read<unknown[]>('recently_deleted') ?? []).length === 1, 'the entry on b');
    await until(() => (b.read<unknown[]>('bills') ?? []).length === 0, 'the delete on b');
    expect(b.read('recently_deleted')).toEqual([ENTRY]);

    await b.edit('bills', () => [ENTRY.record]);
    await b.edit('recently_deleted', () => []);
    await until(() => (a.read<unknown[]>('recently_deleted') ?? []).length === 0, 'restore on a');
    await until(() => (a.read<unknown[]>('bills') ?? []).length === 1, 'the bill back on a');
    expect(a.read('bills')).toEqual([ENTRY.record]);
  } finally {
    for (const one of phones) {
      one.mirror.stop();
      await one.disconnect();
    }
    await relay.close();
    remove();
  }
});
