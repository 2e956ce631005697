/** @jest-environment node */
import 'fake-indexeddb/auto';
import { createIndexedDbPersister } from 'tinybase/persisters/persister-indexed-db';

import {
  diskOf,
  makePhone,
  startPhone,
  startTestRelay,
  until,
  type TestPhone,
  type WriteStep,
} from '@/test/syncPhones';

import type { Relay } from '../../tools/relay/server';

// The phone that starts a household holds its name and its own phone row before the first
// sync. Stopped after any write of its first passes and started again, it still gives the
// household both, and a joining phone's row stays its own.

let relay: Relay;
let removeRelayDir: () => void;
let made = 0;
const phones: TestPhone[] = [];

beforeEach(async () => {
  ({ relay, remove: removeRelayDir } = await startTestRelay());
});

afterEach(async () => {
  for (const one of phones.splice(0)) await one.halt();
  await relay.close();
  removeRelayDir();
});

const MUM = { id: 'mum', name: "Mum's phone", lastSeenAt: '' };
const PAPA = { id: 'papa', name: 'Papa', lastSeenAt: '2027-01-04T05:00:00.000Z' };

function aDisk(texts: Record<string, unknown>) {
  const name = `tallivo-sync-rows-${++made}`;
  return diskOf(texts, (replica, onError) => createIndexedDbPersister(replica, name, 1, onError));
}

async function started(name: string, disk: ReturnType<typeof aDisk>) {
  const phone = await startPhone(name, disk);
  phones.push(phone);
  await phone.connect(relay);
  return phone;
}

const text = (value: unknown) => JSON.stringify(value);
/** The rows by id: each phone keeps them in the order they reached it. */
const rowsOf = (one: TestPhone) =>
  text(
    [...(one.read<{ id: string }[]>('household_phones') ?? [])].sort((a, b) =>
      a.id.localeCompare(b.id),
    ),
  );

test.each<[WriteStep, string, boolean]>([
  ['base', 'before it reached the relay', false],
  ['replica', 'as the relay took its rows', false],
  // A text is written only when the relay brought something: another phone's row.
  ['text', "as another phone's row arrived", true],
])(
  'stopped after its first %s write (%s), the phone still gives the household its name and its row',
  async (step, _when, papaFirst) => {
    const papa = makePhone('papa', { household_phones: [PAPA] });
    phones.push(papa);
    if (papaFirst) await papa.connect(relay);
    const disk = aDisk({ household_info: { name: 'Our flat' }, household_phones: [MUM] });
    disk.stopAfter = (written) => written === step;
    const first = await started('mum', disk);
    await until(() => disk.stopped, `the phone to stop after its ${step} write`);
    await first.halt();
    phones.splice(phones.indexOf(first), 1);
    disk.stopped = false;
    disk.stopAfter = undefined;

    const mum = await started('mum', disk);
    if (!papaFirst) await papa.connect(relay);
    await until(async () => {
      await Promise.all([mum.settled(), papa.settled()]);
      return [mum, papa].every(
        (one) =>
          text(one.read('household_info')) === text({ name: 'Our flat' }) &&
          rowsOf(one) === text([MUM, PAPA]),
      );
    }, 'the name and both rows on both phones');
  },
);
