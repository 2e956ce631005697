/** @jest-environment node */
import Constants from 'expo-constants';

import { BILL_EVENTS, onBillEvent, onBillsSynced } from '@/storage/billEvents';
import { saveBillNumbers } from '@/storage/billNumberStore';
import { getAllBills } from '@/storage/billStore';
import { saveUserDetails } from '@/storage/userDetailsStore';
import { fixDateOnly } from '@/test/clock';
import { aBillNumber, someUserDetails } from '@/test/factories';

import { withRealFetch } from '../../tools/billdesk/realFetch';
import { startBillDeskStandIn, type StandIn } from '../../tools/billdesk/server';

import { onBillSyncSkipped, syncElectricityBills } from './electricitySync';

// The build setting, pointed at the stand-in below; nothing here may reach an outside host.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { billdeskBaseUrl: 'http://127.0.0.1:9' } } },
}));

withRealFetch();

const aBill = (due: string, customer: string) => ({
  billamount: '1450.50',
  billdate: '2025-02-20',
  billduedate: due,
  currency: '356',
  additional_details: [{ label: 'Customer Name', value: customer }],
});

let standIn: StandIn;
/**
 * Replaced before each test, so its recorded calls belong to the running test alone and whole-list
 * assertions on them hold.
 */
let warn: jest.SpyInstance;
let events: [string, unknown][];
let skipped: string[];
let skipping: { remove: () => void };

// One server serves the whole file, on a free port picked by the system (port 0). Its consumers
// are keyed by the number without its leading K: 1, 3 and 4 have a bill, 2 is refused with a
// reason and 5 answers as unavailable. Consumers 1 and 4 share a due date on purpose, for the test
// of two unnamed numbers.
beforeAll(async () => {
  standIn = await startBillDeskStandIn({
    port: 0,
    data: {
      consumers: {
        '100000000001': { bill: aBill('2025-03-10', 'Asha Rao') },
        '100000000002': { behaviour: 'validationFailure', description: 'Not active.' },
        '100000000003': { bill: aBill('2025-03-12', 'Ravi Rao') },
        '100000000004': { bill: aBill('2025-03-10', 'Meera Rao') },
        '100000000005': { behaviour: 'unavailable' },
      },
    },
  });
  // The port is known only once the server listens, so the setting is changed here and not in the
  // mock factory, which jest runs before this hook.
  Constants.expoConfig!.extra!.billdeskBaseUrl = standIn.url;
});

afterAll(() => standIn.close());

beforeEach(() => {
  // Emptied in place, since the array belongs to the server; the request counts below start from
  // zero in each test.
  standIn.requests.length = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  events = [];
  // One list takes the events of all names, so a test can check the order between different events
  // as well as their payloads.
  for (const name of Object.values(BILL_EVENTS)) {
    onBillEvent(name, (payload) => events.push([name, payload]));
  }
  skipped = [];
  skipping = onBillSyncSkipped(({ missing }) => skipped.push(missing));
});

afterEach(() => {
  // The listener reads the variable "skipped" when it is called. One left over from an earlier
  // test would add its entry to the current list too, and a single skip would be counted twice.
  skipping.remove();
  jest.restoreAllMocks();
});

/**
 * Passing null leaves the user details unsaved; the default applies only when the argument is left
 * out.
 */
async function store(numbers: [string, string][], user = someUserDetails()) {
  await saveBillNumbers(
    numbers.map(([billNumber, billName]) => aBillNumber({ billNumber, billName })),
  );
  if (user) await saveUserDetails(user);
}

/**
 * The numbers in the order the server received them, taken from the request bodies, where they
 * stand without the K.
 */
const sentNumbers = () =>
  standIn.requests.map((request) => JSON.parse(request.body).authenticators[0].value);

/**
 * Matches the first argument exactly but returns the full argument lists, so the details logged
 * after the text can be compared too.
 */
const warningsOf = (text: string) => warn.mock.calls.filter(([line]) => line === text);

describe('a sync that fetches nothing', () => {
  // Null stores no details at all, while the other two rows store details with one field empty.
  // All three must end in the same message, because the sync looks up that exact text to decide
  // that "userDetails" is what is missing.
  test.each([
    ['no user details', null, 'User details missing. Skipping API fetch.'],
    ['no e-mail', someUserDetails({ email: '' }), 'User details missing. Skipping API fetch.'],
    ['no mobile', someUserDetails({ mobile: '' }), 'User details missing. Skipping API fetch.'],
  ])('with %s sends no request', async (_, user, message) => {
    await store([['K100000000001', 'Home']], user as never);

    expect(await syncElectricityBills()).toEqual({ success: false, message });
    expect(standIn.requests).toHaveLength(0);
    expect(warningsOf('ℹ️ No electricity bills to sync:')).toEqual([
      ['ℹ️ No electricity bills to sync:', message],
    ]);
    // A skipped sync stores nothing, so the bill events stay silent and only the skip listener
    // hears of it.
    expect(events).toEqual([]);
    expect(skipped).toEqual(['userDetails']);
  });

  // The user details are stored here, so the sync gets as far as choosing numbers. Neither the W
  // number nor the empty one counts as an electricity number, which leaves nothing to ask for.
  test('with only water numbers', async () => {
    await store([
      ['W88888', 'Water'],
      ['', 'Empty'],
    ]);

    const result = await syncElectricityBills();

    expect(result).toEqual({ success: false, message: 'No electricity bills found.' });
    expect(standIn.requests).toHaveLength(0);
    expect(skipped).toEqual(['billNumbers']);
  });

  // A lower-case k marks an electricity number as well, and the log shows it as it was typed.
  test('when every fetch fails, the single messages are only logged', async () => {
    await store([
      ['K100000000002', 'Home'],
      ['k100000000005', 'Shop'],
    ]);

    const result = await syncElectricityBills();

    expect(result).toEqual({ success: false, message: 'No bills fetched successfully.' });
    // The whole log in order: two lines for each failed number, one number after the other, then
    // the closing line from the sync itself. The reason for each number appears only here, as the
    // result carries just the general message.
    expect(warn.mock.calls).toEqual([
      ['⚠️ Bill fetch failed:', expect.anything()],
      ['⚠️ Failed for K100000000002:', 'Not active.'],
      ['⚠️ Non-200 Response:', 503, 'Service Unavailable'],
      ['⚠️ Failed for k100000000005:', 'HTTP 503: BillDesk service unavailable.'],
      ['ℹ️ No electricity bills to sync:', 'No bills fetched successfully.'],
    ]);
    expect(events).toEqual([]);
    // The numbers and details are there: nothing for the user to add.
    expect(skipped).toEqual([]);
  });
});

describe('a sync of three K numbers, one failing', () => {
  beforeEach(() =>
    store([
      ['K100000000001', 'Home'],
      ['W88888', 'Water'],
      ['K100000000002', 'Office'],
      ['K100000000003', 'Farm'],
    ]),
  );

  // A failed number in the middle must neither stop the sync nor leave a gap in the results.
  test('fetches one number after the other and adds the two others in stored order', async () => {
    // Before the bills' due dates, so they are stored "Pending".
    fixDateOnly(new Date(2025, 2, 1, 10));
    // The first answer is held back for 100 ms. If the requests were sent together, the second
    // would arrive before the first was answered and the time check below would fail.
    standIn.setConsumer('100000000001', {
      behaviour: 'slow',
      delayMs: 100,
      bill: aBill('2025-03-10', 'Asha Rao'),
    });
    try {
      const result = await syncElectricityBills();

      expect(sentNumbers()).toEqual(['100000000001', '100000000002', '100000000003']);
      for (let i = 1; i < standIn.requests.length; i += 1) {
        expect(standIn.requests[i].receivedAt).toBeGreaterThanOrEqual(
          standIn.requests[i - 1].answeredAt!,
        );
      }
      const bills = await getAllBills();
      expect(bills.map((bill) => [bill.name, bill.bill_number, bill.due_date])).toEqual([
        ['Home', 'K100000000001', '2025-03-10'],
        ['Farm', 'K100000000003', '2025-03-12'],
      ]);
      // The amount arrives as the text "1450.50" and is stored as the number 1450.5; the customer
      // name ends up in the notes.
      expect(bills[0]).toMatchObject({
        type: 'Electricity',
        amount: 1450.5,
        status: 'Pending',
        notes: 'Fetched from BillDesk for Asha Rao',
      });
      // For a newly added bill the result entry equals the stored bill, unlike the wrapped entry a
      // duplicate gives.
      expect(result).toEqual({ success: true, message: '2 bill(s) synced', data: bills });
      expect(warningsOf('⚠️ Failed for K100000000002:')).toEqual([
        ['⚠️ Failed for K100000000002:', 'Not active.'],
      ]);
      expect(warn.mock.calls.filter(([line]) => /^⚠️ Failed for/.test(line))).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails: the fixed date and the slow consumer would otherwise
      // carry over into later tests, which share the server.
      jest.useRealTimers();
      standIn.setConsumer('100000000001', { bill: aBill('2025-03-10', 'Asha Rao') });
    }
  });

  // Adding a bill already announces "billAdded" and "billsUpdated". Two bills give four events,
  // and the sync's own pair follows once both are stored, making six.
  test('announces "billSynced" with the count, then "billsUpdated" with the results', async () => {
    const result = await syncElectricityBills();

    const names = events.map(([name]) => name);
    expect(names).toEqual([
      'billAdded',
      'billsUpdated',
      'billAdded',
      'billsUpdated',
      'billSynced',
      'billsUpdated',
    ]);
    expect(events.slice(-2)).toEqual([
      ['billSynced', { count: 2 }],
      ['billsUpdated', result.data],
    ]);
  });

  // A refused bill still yields a result entry, and the count is the number of entries. So the
  // message says 2 although nothing was added, and no "billAdded" appears.
  test('a second sync is refused as duplicates yet succeeds and announces both events', async () => {
    const first = await syncElectricityBills();
    events.length = 0;

    const second = await syncElectricityBills();

    expect(await getAllBills()).toEqual(first.data);
    expect(second).toEqual({
      success: true,
      message: '2 bill(s) synced',
      data: (first.data ?? []).map((existing) => ({ duplicated: true, existing })),
    });
    expect(events).toEqual([
      ['billSynced', { count: 2 }],
      ['billsUpdated', second.data],
    ]);
  });

  // The two announcements are guarded separately, so an error while sending "billSynced" is logged
  // and "billsUpdated" still goes out.
  test('a failing listener does not turn the stored sync into a failure', async () => {
    onBillsSynced(() => {
      throw new Error('listener broke');
    });

    const result = await syncElectricityBills();

    expect(result).toMatchObject({ success: true, message: '2 bill(s) synced' });
    expect(events.slice(-2).map(([name]) => name)).toEqual(['billSynced', 'billsUpdated']);
  });
});

// Both bills get the fallback name and fall due on 2025-03-10, so the bill number alone tells them
// apart. Comparing name and due date only would drop the second as a duplicate.
test('two unnamed numbers with one due date: both are stored, and a second sync refuses both', async () => {
  await store([
    ['K100000000001', ''],
    ['K100000000004', ''],
  ]);

  const result = await syncElectricityBills();

  const bills = await getAllBills();
  expect(bills.map((bill) => [bill.name, bill.bill_number])).toEqual([
    ['Electricity Bill', 'K100000000001'],
    ['Electricity Bill', 'K100000000004'],
  ]);
  expect(result).toEqual({ success: true, message: '2 bill(s) synced', data: bills });
  expect((await syncElectricityBills()).data).toEqual([
    { duplicated: true, existing: bills[0] },
    { duplicated: true, existing: bills[1] },
  ]);
  expect(await getAllBills()).toHaveLength(2);
});

test('two syncs started together share one run', async () => {
  await store([
    ['K100000000001', 'Home'],
    ['K100000000003', 'Farm'],
  ]);

  const [menu, pull] = await Promise.all([syncElectricityBills(), syncElectricityBills()]);

  // Identity, not equality: both callers receive the very result object of one run.
  expect(pull).toBe(menu);
  expect(sentNumbers()).toEqual(['100000000001', '100000000003']);
  expect((await getAllBills()).map((bill) => bill.name)).toEqual(['Home', 'Farm']);
  expect(events.filter(([name]) => name === 'billSynced')).toEqual([['billSynced', { count: 2 }]]);

  // Once it has ended, the next sync runs anew.
  const later = await syncElectricityBills();
  expect(later).not.toBe(menu);
  // Two requests from the shared run and two from the later one.
  expect(standIn.requests).toHaveLength(4);
});
