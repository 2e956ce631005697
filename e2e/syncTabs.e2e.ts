import type { Page } from 'playwright-core';

import { readHouseholdCode } from '../src/sync/householdCode';
import { openRowId, sealKeysOf, type SealKeys } from '../src/sync/seal';

import {
  appUnderTest,
  aStoredBill,
  eventually,
  storedValue,
  withScreenshotOnFailure,
} from './harness';
import { closeSyncDialog, openSyncDialog, relayUnderTest } from './syncHarness';

// Two tabs of one browser and a second browser, one household: only one tab of a browser
// syncs, the other follows it, and takes over when it closes.

const app = appUnderTest();
const EDITS = 50;
const LAG_MS = 1_000;

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Bills no one edits once paired: their stamps in every replica must stay as they are. */
const untouched = Array.from({ length: 10 }, (_, index) =>
  aStoredBill({ id: `still-${index}`, name: `Still ${index}`, due_date: '2027-03-10' }),
);

/**
 * Makes `count` changes of the milk records as the web store makes each: under the key's Web
 * Lock, read and written in IndexedDB, then told on the key news. The first half adds records
 * (ids from `firstId`), the second half changes each one's litres from 1 to 2. After
 * `holdAfter` changes it waits until the test lets it go on.
 */
function editMilk(page: Page, firstId: number, count: number, holdAfter = -1): Promise<void> {
  return page.evaluate(`(async () => {
    const firstId = ${firstId};
    const count = ${count};
    const holdAfter = ${holdAfter};
    const date = ${JSON.stringify(todayText())};
    const news = new BroadcastChannel('tallivo-keys');
    const ask = (request) =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const change = (edit) =>
      navigator.locks.request('tallivo:milk_records', async () => {
        const database = await ask(indexedDB.open('tallivo'));
        try {
          const text = await ask(database.transaction('keys').objectStore('keys').get('milk_records'));
          const next = JSON.stringify(edit(JSON.parse(text || '[]')));
          const writing = database.transaction('keys', 'readwrite');
          writing.objectStore('keys').put(next, 'milk_records');
          await new Promise((resolve, reject) => {
            writing.oncomplete = resolve;
            writing.onerror = () => reject(writing.error);
          });
        } finally {
          database.close();
        }
        news.postMessage({ key: 'milk_records' });
      });
    const half = count / 2;
    for (let index = 0; index < count; index += 1) {
      const id = firstId + (index % half);
      await change((list) =>
        index < half
          ? [...list, { id, date, time: date + 'T07:00:00.000Z', quantity: 1, type: 'cow', rate: 50, notTaken: false }]
          : list.map((record) => (record.id === id ? { ...record, quantity: 2 } : record)),
      );
      if (index + 1 === holdAfter) {
        // Held until the test lets go (window.__editsHeld = false).
        window.__editsHeld = true;
        while (window.__editsHeld) await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
    news.close();
  })()`);
}

/** The household's keys, once its code is shown: the saved replica's row ids are sealed. */
let keys: SealKeys | null = null;
const keepKeysOf = (code: string) => {
  const household = readHouseholdCode(code);
  if (!household) throw new Error('no household code shown');
  keys = sealKeysOf(household.secret, household.id);
};

/** The clock stamp of every cell of a table, as the sealed replica in IndexedDB holds it. */
async function replicaStamps(
  page: Page,
  table: string,
): Promise<Record<string, Record<string, string>>> {
  const sealed = await sealedStamps(page, table);
  const opened: Record<string, Record<string, string>> = {};
  for (const [sealedId, stamps] of Object.entries(sealed)) {
    const rowId = keys && openRowId(keys, table, sealedId);
    if (rowId === null || rowId === undefined) throw new Error(`a row id that does not open`);
    opened[rowId] = stamps;
  }
  return opened;
}

function sealedStamps(page: Page, table: string): Promise<Record<string, Record<string, string>>> {
  return page.evaluate(`(async () => {
    const ask = (request) =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const database = await ask(indexedDB.open('tallivo-sync-sealed'));
    try {
      const entry = await ask(database.transaction('m').objectStore('m').get('t'));
      const rows = (entry && entry.v[0][${JSON.stringify(table)}] || [{}])[0];
      const stamps = {};
      for (const [rowId, [cells]] of Object.entries(rows)) {
        stamps[rowId] = {};
        for (const [cellId, [, stamp]] of Object.entries(cells)) stamps[rowId][cellId] = stamp;
      }
      return stamps;
    } finally {
      database.close();
    }
  })()`);
}

/** A clock stamp ends in the client id of the replica that made it. */
const clientOf = (stamp: string) => stamp.slice(-5);

const stampsOf = async (page: Page) => {
  const all = await replicaStamps(page, 'bills');
  return untouched.map((bill) => all[String(bill.id)]);
};

type Milk = { id: number; quantity: number };
const milkOf = async (page: Page) =>
  JSON.parse((await storedValue(page, 'milk_records')) ?? '[]') as Milk[];

/** Every id once, in any order, each changed to 2 litres. */
function expectEveryEditOnce(list: Milk[], ids: number[]) {
  expect(list.map((record) => record.id).sort()).toEqual([...ids].sort());
  expect(list.every((record) => record.quantity === 2)).toBe(true);
}

/** The Web Locks held in the page's browser, by name. */
const heldLocks = (page: Page): Promise<string[]> =>
  page.evaluate(`navigator.locks.query().then((locks) => locks.held.map((lock) => lock.name))`);
/** The Web Locks some tab waits for, by name. */
const awaitedLocks = (page: Page): Promise<string[]> =>
  page.evaluate(`navigator.locks.query().then((locks) => locks.pending.map((lock) => lock.name))`);

async function pairTwoBrowsers(owner: Page, other: Page) {
  await openSyncDialog(owner);
  await owner.getByTestId('household-sync-relay').fill(relay.url);
  await owner.getByTestId('household-sync-relay-key').fill(relay.relayKey);
  await owner.getByTestId('household-sync-start').click();
  const code = await owner.getByTestId('household-sync-shown-code').innerText();
  keepKeysOf(code);
  await owner.getByText('Synced just now').waitFor();
  await closeSyncDialog(owner);
  await openSyncDialog(other);
  await other.getByTestId('household-sync-code').fill(code);
  await other.getByTestId('household-sync-join').click();
  await other.getByText('Synced just now').waitFor();
  await closeSyncDialog(other);
}

const relay = relayUnderTest();

test('one tab of a browser syncs: a following tab starts and leaves the household through it, edits in two tabs and another browser each arrive once, untouched rows keep their stamps, and the other tab takes over', async () => {
  const home = await app.open('/milk', {
    storage: { bills: JSON.stringify(untouched), milk_records: '[]' },
  });
  const away = await app.open('/milk', { storage: { bills: '[]', milk_records: '[]' } });
  await withScreenshotOnFailure(home, 'sync-tabs-home', async () => {
    await withScreenshotOnFailure(away, 'sync-tabs-away', async () => {
      const first = home.page;
      // The first tab open owns sync.
      await eventually(
        () => heldLocks(first),
        (held) => expect(held).toContain('tallivo-sync-owner'),
      );

      // The second tab follows: it opens no link of its own. A link it did open would be a slow
      // one, so its replica would lag behind what the owner writes. Started from the follower,
      // the household is started by the owner, and both dialogs show its true status.
      const second = await home.context.newPage();
      let secondLinks = 0;
      // A link syncs, so it sends; Start's one question to the relay (asked in the tab where it
      // was pressed) sends nothing and is no link.
      await second.routeWebSocket(/./, (socket) => {
        const server = socket.connectToServer();
        let sent = false;
        socket.onMessage((message) => {
          if (!sent) secondLinks += 1;
          sent = true;
          server.send(message);
        });
        server.onMessage((message) => void later(LAG_MS).then(() => socket.send(message)));
      });
      await second.goto(first.url());
      await openSyncDialog(second);
      await second.getByTestId('household-sync-relay').fill(relay.url);
      await second.getByTestId('household-sync-relay-key').fill(relay.relayKey);
      await second.getByTestId('household-sync-start').click();
      const code = await second.getByTestId('household-sync-shown-code').innerText();
      keepKeysOf(code);
      await second.getByText('Synced just now').waitFor();
      await closeSyncDialog(second);
      await openSyncDialog(first);
      await first.getByText('Synced just now').waitFor();
      await closeSyncDialog(first);

      const other = away.page;
      await openSyncDialog(other);
      await other.getByTestId('household-sync-code').fill(code);
      await other.getByTestId('household-sync-join').click();
      await other.getByText('Synced just now').waitFor();
      await closeSyncDialog(other);
      await eventually(
        () => storedValue(other, 'bills'),
        (text) => expect(JSON.parse(text ?? '[]')).toHaveLength(untouched.length),
      );
      const before = await stampsOf(first);
      expect(before.every((row) => row && Object.keys(row).length > 0)).toBe(true);
      await eventually(
        () => stampsOf(other),
        (stamps) => expect(stamps).toEqual(before),
      );

      const starts = [1_800_000_000_000, 1_810_000_000_000, 1_820_000_000_000];
      await Promise.all(
        [first, second, other].map((page, index) => editMilk(page, starts[index], EDITS)),
      );
      const ids = starts.flatMap((start) =>
        Array.from({ length: EDITS / 2 }, (_, index) => start + index),
      );
      for (const page of [first, second, other]) {
        await eventually(
          () => milkOf(page),
          (list) => expectEveryEditOnce(list, ids),
        );
      }
      await eventually(
        async () => [await stampsOf(first), await stampsOf(other)],
        ([here, there]) => {
          expect(here).toEqual(before);
          expect(there).toEqual(before);
        },
      );
      // Each edit is stamped once, by the browser it was made in: a stamp ends in its maker's
      // client id, which no other tab of that browser may put on a row that came from elsewhere.
      const homeClient = clientOf(Object.values(before[0])[0]);
      for (const page of [first, other]) {
        const rows = await replicaStamps(page, 'milk_records');
        const makers = starts.map((start) => [
          ...new Set(
            Object.entries(rows)
              .filter(([rowId]) => Number(rowId) - start >= 0 && Number(rowId) - start < EDITS)
              .flatMap(([, cells]) => Object.values(cells).map(clientOf)),
          ),
        ]);
        expect(makers[0]).toEqual([homeClient]);
        expect(makers[1]).toEqual([homeClient]);
        expect(makers[2]).toHaveLength(1);
        expect(makers[2]).not.toEqual([homeClient]);
      }

      expect(secondLinks).toBe(0);

      // The owner closes: the second tab takes over and syncs both ways.
      await first.close();
      await openSyncDialog(second);
      await second.getByText('Synced just now').waitFor();
      await closeSyncDialog(second);
      await editMilk(second, 1_830_000_000_000, 2);
      await editMilk(other, 1_840_000_000_000, 2);
      for (const page of [second, other]) {
        await eventually(
          () => milkOf(page),
          (list) => expectEveryEditOnce(list, [...ids, 1_830_000_000_000, 1_840_000_000_000]),
        );
      }
      expect(secondLinks).toBeGreaterThan(0);
      expect(await stampsOf(other)).toEqual(before);

      // Leaving from a tab that follows: the owner leaves, and both tabs show it.
      const third = await home.context.newPage();
      await third.goto(second.url());
      await openSyncDialog(third);
      await third.getByText('Synced just now').waitFor();
      await third.getByTestId('household-sync-leave').click();
      await third
        .getByTestId('platform-alert')
        .getByRole('button', { name: 'Leave household' })
        .click();
      await third.getByText('This phone no longer syncs. Its records are kept.').waitFor();
      await third.getByTestId('household-sync-start').waitFor();
      await openSyncDialog(second);
      await second.getByTestId('household-sync-start').waitFor();
      expect(await storedValue(second, 'household_sync')).toBeNull();
    });
  });
}, 120_000);

test('the owner tab crashes while the other tab edits: the other takes over, and every edit reaches the other browser', async () => {
  const home = await app.open('/milk', { storage: { bills: '[]', milk_records: '[]' } });
  const away = await app.open('/milk', { storage: { bills: '[]', milk_records: '[]' } });
  await withScreenshotOnFailure(away, 'sync-tabs-crash-away', async () => {
    const first = home.page;
    await eventually(
      () => heldLocks(first),
      (held) => expect(held).toContain('tallivo-sync-owner'),
    );
    const second = await home.context.newPage();
    await second.goto(first.url());
    const other = away.page;
    await pairTwoBrowsers(first, other);

    // The second tab waits for the lock while the first owns sync.
    expect(await awaitedLocks(second)).toEqual(['tallivo-sync-owner']);

    const start = 1_850_000_000_000;
    const editing = editMilk(second, start, EDITS, 5);
    await second.waitForFunction('window.__editsHeld === true');
    // Stopped mid-stream, as a killed renderer stops: no unload, no last save.
    let crashed = false;
    first.on('crash', () => (crashed = true));
    const cdp = await home.context.newCDPSession(first);
    void cdp.send('Page.crash').catch(() => undefined);
    await eventually(
      () => crashed,
      (done) => expect(done).toBe(true),
    );
    await second.evaluate('window.__editsHeld = false');
    await editing;

    const ids = Array.from({ length: EDITS / 2 }, (_, index) => start + index);
    for (const page of [second, other]) {
      await eventually(
        () => milkOf(page),
        (list) => expectEveryEditOnce(list, ids),
      );
    }
    // The second tab holds the lock now: no tab waits for it any more.
    expect(await heldLocks(second)).toEqual(['tallivo-sync-owner']);
    expect(await awaitedLocks(second)).toEqual([]);
  });
  await home.context.close();
}, 120_000);
