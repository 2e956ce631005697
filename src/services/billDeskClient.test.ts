/** @jest-environment node */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { someUserDetails } from '@/test/factories';

import { withRealFetch } from '../../tools/billdesk/realFetch';
import { startBillDeskStandIn, type StandIn, type StandInEntry } from '../../tools/billdesk/server';

import {
  fetchElectricityBill,
  type BillDeskOptions,
  type BillFetchInput,
  type StoreResult,
} from './billDeskClient';

withRealFetch();

let standIn: StandIn;
let options: BillDeskOptions;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

const user = someUserDetails({ email: 'asha@example.in', mobile: '+919876543210' });

const aBill = (fields: Record<string, unknown> = {}) => ({
  billamount: '1450.50',
  billdate: '2025-02-20',
  billduedate: '2025-03-10',
  currency: '356',
  additional_details: [
    { label: 'Customer Name', value: 'Asha Rao' },
    { label: 'Bill Year/Month', value: '2025/02' },
    { label: 'Discom', value: 'AVVNL' },
  ],
  ...fields,
});

/** Serves the entry for the K number "K123456789012" and fetches it. */
function fetchWith(entry: StandInEntry, input: BillFetchInput = {}, extra: BillDeskOptions = {}) {
  standIn.setConsumer('123456789012', entry);
  return fetchElectricityBill(
    { billNumber: 'K123456789012', billName: 'Home', user, ...input },
    { ...options, ...extra },
  );
}

/** Waits up to a second for a condition that the other side of the socket makes true. */
async function eventually(condition: () => boolean) {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 1000) throw new Error('condition not met within a second');
    await new Promise((done) => setTimeout(done, 10));
  }
}

beforeAll(async () => {
  standIn = await startBillDeskStandIn({ port: 0, data: { consumers: {} } });
  options = { baseUrl: standIn.url };
});

afterAll(() => standIn.close());

beforeEach(() => {
  standIn.requests.length = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the request', () => {
  test('is one POST with the three headers and the compact body, in member order', async () => {
    const result = await fetchWith({ bill: aBill() });

    expect(result.success).toBe(true);
    expect(standIn.requests).toHaveLength(1);
    const [request] = standIn.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/instapay/bill-fetch/');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['accept']).toBe('application/json, text/plain, */*');
    expect(request.headers['user-agent']).toBe('Android');
    expect(request.body).toBe(
      '{"mercid":"AVVNLV2","authenticators":[{"parameter_name":"K Number","value":"123456789012"},' +
        '{"parameter_name":"Payment Type","value":"BILL"}],' +
        '"emailid":"asha@example.in","mobile_number":"+919876543210"}',
    );
  });

  test.each([
    ['K123456789012', '123456789012'],
    ['k123456789012', '123456789012'],
    ['K', ''],
    ['K 0012 ', ' 0012 '],
  ])('%j sends the K Number %j', async (billNumber, sent) => {
    await fetchWith({ bill: aBill() }, { billNumber });
    expect(JSON.parse(standIn.requests[0].body).authenticators[0].value).toBe(sent);
  });

  test('sends the user details exactly as stored', async () => {
    const spaced = someUserDetails({ email: ' asha@example.in ', mobile: '9876543210' });
    await fetchWith({ bill: aBill() }, { user: spaced });
    const body = JSON.parse(standIn.requests[0].body);
    expect([body.emailid, body.mobile_number]).toEqual([' asha@example.in ', '9876543210']);
  });

  test('a base address with a closing slash gives the same path', async () => {
    await fetchWith({ bill: aBill() }, {}, { baseUrl: `${standIn.url}/` });
    expect(standIn.requests[0].url).toBe('/api/v1/instapay/bill-fetch/');
  });
});

describe('nothing is sent', () => {
  const noUser = { billNumber: 'K123456789012' };
  test.each<[string, BillFetchInput | null | undefined, string]>([
    ['no input', undefined, 'Bill number missing.'],
    ['null input', null, 'Bill number missing.'],
    ['an empty number', { billNumber: '', user }, 'Bill number missing.'],
    ['no user', noUser, 'User email or mobile missing.'],
    ['no e-mail', { ...noUser, user: { ...user, email: '' } }, 'User email or mobile missing.'],
    ['no mobile', { ...noUser, user: { ...user, mobile: '' } }, 'User email or mobile missing.'],
    ['a W number', { billNumber: 'W88888', user }, 'Not an electricity bill (skipped).'],
  ])('for %s', async (_, input, message) => {
    const result = await fetchElectricityBill(input, options);
    expect(result).toEqual({ success: false, message });
    expect(standIn.requests).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  test.each([
    'http://example.com',
    'http://10.0.2.2:4010',
    'http://127.0.0.1.example.com',
    'ftp://127.0.0.1',
    'api.billdesk.com',
  ])('to the base address %j', async (baseUrl) => {
    const send = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('must not send'));
    const result = await fetchElectricityBill({ billNumber: 'K1', user }, { baseUrl });
    expect(result.success).toBe(false);
    expect(result.message).toContain(baseUrl);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('a fetched bill', () => {
  test('has every field, in order', async () => {
    const before = Date.now();
    const result = await fetchWith({ bill: aBill() });

    expect(result.message).toBe('Bill fetched successfully.');
    const data = result.data!;
    expect(data).toEqual({
      amount: 1450.5,
      billDate: '2025-02-20',
      billMonth: '2025/02',
      billName: 'Home',
      billNumber: 'K123456789012',
      currency: 'INR',
      customerName: 'Asha Rao',
      discom: 'AVVNL',
      dueDate: '2025-03-10',
      fetchedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      status: 'Pending',
    });
    expect(Object.keys(data)).toEqual([
      'amount',
      'billDate',
      'billMonth',
      'billName',
      'billNumber',
      'currency',
      'customerName',
      'discom',
      'dueDate',
      'fetchedAt',
      'status',
    ]);
    expect(Date.parse(data.fetchedAt)).toBeGreaterThanOrEqual(before - 1);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['missing amount', { billamount: undefined }, { amount: 0 }],
    ['amount without digits', { billamount: 'NA' }, { amount: 0 }],
    ['amount followed by letters', { billamount: '612.75 Rs' }, { amount: 612.75 }],
    ['JSON number amount', { billamount: -12.5 }, { amount: -12.5 }],
    ['amount of another type', { billamount: [5] }, { amount: 0 }],
    ['amount beyond a double', { billamount: '9'.repeat(400) }, { amount: 0 }],
    ['another currency', { currency: '840' }, { currency: '840' }],
    ['no currency', { currency: undefined }, { currency: 'INR' }],
    ['empty currency', { currency: '' }, { currency: 'INR' }],
    ['no dates', { billdate: '', billduedate: undefined }, { billDate: '', dueDate: '' }],
    ['dates in another form', { billduedate: '10-03-2025' }, { dueDate: '10-03-2025' }],
    [
      'no additional details',
      { additional_details: undefined },
      { billMonth: '', customerName: '', discom: '' },
    ],
    [
      'details repeated, empty or not text',
      {
        additional_details: [
          { label: 'Customer Name', value: 'First' },
          { label: 'Customer Name', value: 'Second' },
          { label: 'Discom', value: '' },
          { label: 'Bill Year/Month', value: 202502 },
          null,
          'Discom',
        ],
      },
      { customerName: 'Second', discom: '', billMonth: '' },
    ],
  ])('%s', async (_, fields, expected) => {
    const result = await fetchWith({ bill: aBill(fields) });
    expect(result.data).toMatchObject(expected);
  });

  test('an amount of 1e999 in the JSON is no amount', async () => {
    const body = '{"validation_status":"Success","billlist":[{"billamount":1e999}]}';
    const result = await fetchWith({ behaviour: 'raw', body });
    expect(result.data).toMatchObject({ amount: 0, currency: 'INR', dueDate: '' });
  });

  test('without a name is named "Electricity Bill"', async () => {
    const result = await fetchWith({ bill: aBill() }, { billName: '' });
    expect(result.data?.billName).toBe('Electricity Bill');
  });
});

describe('a failed fetch', () => {
  const success = (fields: Record<string, unknown>) =>
    JSON.stringify({ validation_status: 'Success', ...fields });
  const raw = (body: string, status = 200): StandInEntry => ({ behaviour: 'raw', body, status });

  test.each<[string, StandInEntry, string, 'warn' | 'error' | null, unknown[]]>([
    [
      'status 503',
      { behaviour: 'unavailable' },
      'HTTP 503: BillDesk service unavailable.',
      'warn',
      ['⚠️ Non-200 Response:', 503, 'Service Unavailable'],
    ],
    [
      'status 302',
      raw('', 302),
      'HTTP 302: BillDesk service unavailable.',
      'warn',
      ['⚠️ Non-200 Response:', 302, ''],
    ],
    [
      'a body that is not JSON',
      { behaviour: 'notJson' },
      'Invalid response format from BillDesk.',
      'warn',
      ['⚠️ Response not valid JSON:', expect.any(SyntaxError)],
    ],
    [
      'an empty body',
      raw(''),
      'Invalid response format from BillDesk.',
      'warn',
      ['⚠️ Response not valid JSON:', expect.any(SyntaxError)],
    ],
    ['a null body', raw('null'), 'Malformed response from server.', null, []],
    ['a number', raw('42'), 'Malformed response from server.', null, []],
    ['a text', raw('"Success"'), 'Malformed response from server.', null, []],
    ['true', raw('true'), 'Malformed response from server.', null, []],
    ['an array', raw('[]'), 'Bill fetch failed.', 'warn', ['⚠️ Bill fetch failed:', []]],
    [
      'a validation failure with a description',
      { behaviour: 'validationFailure', description: 'K Number is not active.' },
      'K Number is not active.',
      'warn',
      [
        '⚠️ Bill fetch failed:',
        { validation_status: 'Failure', validation_error_desc: 'K Number is not active.' },
      ],
    ],
    [
      'a validation failure without one',
      { behaviour: 'validationFailure' },
      'Bill fetch failed.',
      'warn',
      ['⚠️ Bill fetch failed:', expect.anything()],
    ],
    [
      'a validation status in other case',
      raw(JSON.stringify({ validation_status: 'success', billlist: [aBill()] })),
      'Bill fetch failed.',
      'warn',
      ['⚠️ Bill fetch failed:', expect.anything()],
    ],
    ['an empty bill list', { behaviour: 'emptyBillList' }, 'No bill data returned.', null, []],
    ['no bill list', raw(success({})), 'No bill data returned.', null, []],
    [
      'a bill list that is not a list',
      raw(success({ billlist: 'none' })),
      'Unexpected BillDesk response: "billlist" is not a list.',
      'error',
      ['❌ Electricity bill fetch error:', expect.any(Error)],
    ],
    [
      'a bill that is not an object',
      raw(success({ billlist: [[aBill()]] })),
      'Unexpected BillDesk response: the bill is not an object.',
      'error',
      ['❌ Electricity bill fetch error:', expect.any(Error)],
    ],
    [
      'a due date that is not text',
      raw(success({ billlist: [aBill({ billduedate: 20250310 })] })),
      'Unexpected BillDesk response: "billduedate" is not text.',
      'error',
      ['❌ Electricity bill fetch error:', expect.any(Error)],
    ],
    [
      'details that are not a list',
      raw(success({ billlist: [aBill({ additional_details: { label: 'Discom' } })] })),
      'Unexpected BillDesk response: "additional_details" is not a list.',
      'error',
      ['❌ Electricity bill fetch error:', expect.any(Error)],
    ],
  ])('on %s', async (_, entry, message, level, logged) => {
    const result = await fetchWith(entry);

    expect(result).toEqual({ success: false, message });
    const spies = { warn, error };
    for (const [name, spy] of Object.entries(spies)) {
      if (name === level) expect(spy.mock.calls).toEqual([logged]);
      else expect(spy).not.toHaveBeenCalled();
    }
  });

  test('when the status and headers do not come in time, the request is cancelled', async () => {
    const started = Date.now();
    const result = await fetchWith({ behaviour: 'slow', delayMs: 5000 }, {}, { timeoutMs: 100 });

    expect(result).toEqual({ success: false, message: 'BillDesk request timed out.' });
    expect(error.mock.calls).toEqual([
      ['⏳ Request timeout while fetching bill:', expect.any(Error)],
    ]);
    // The stand-in would answer after 5 s; the call ended long before, and hung up.
    expect(Date.now() - started).toBeLessThan(4000);
    await eventually(() => standIn.requests[0]?.cancelled === true);
  });

  test('a body that stalls after the headers is given up', async () => {
    const result = await fetchWith(
      { behaviour: 'stallBody', delayMs: 5000, bill: aBill() },
      {},
      { timeoutMs: 2000, bodyTimeoutMs: 100 },
    );

    expect(result.success).toBe(false);
    expect(result.message).toBe('BillDesk answer not received in full within 100 ms');
    expect(error.mock.calls).toEqual([['❌ Electricity bill fetch error:', expect.any(Error)]]);
    await eventually(() => standIn.requests[0]?.cancelled === true);
  });

  test('an answer that comes in time is not cut by the timers', async () => {
    const result = await fetchWith(
      { behaviour: 'slow', delayMs: 50, bill: aBill() },
      {},
      { timeoutMs: 2000, bodyTimeoutMs: 2000 },
    );
    expect(result.success).toBe(true);
  });

  test('a redirect is not followed: the details would go to an unchecked address', async () => {
    const redirecting = createServer((request, response) => {
      response.writeHead(307, { Location: `${standIn.url}${request.url}` });
      response.end();
    });
    await new Promise<void>((done) => redirecting.listen(0, '127.0.0.1', done));
    const { port } = redirecting.address() as AddressInfo;
    try {
      const result = await fetchWith(
        { bill: aBill() },
        {},
        { baseUrl: `http://127.0.0.1:${port}` },
      );
      expect(result).toEqual({
        success: false,
        message: 'HTTP 307: BillDesk service unavailable.',
      });
      expect(standIn.requests).toHaveLength(0);
    } finally {
      redirecting.closeAllConnections();
      await new Promise((done) => redirecting.close(done));
    }
  });

  test('without a connection gives the failure of the transfer', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));

    const result = await fetchElectricityBill(
      { billNumber: 'K1', user },
      { baseUrl: `http://127.0.0.1:${port}` },
    );

    expect(result.success).toBe(false);
    expect(result.message).not.toBe('');
    expect(error.mock.calls).toEqual([['❌ Electricity bill fetch error:', expect.anything()]]);
  });
});

describe('any answer at all', () => {
  // A small seeded generator, so that a failing case can be run again.
  function generator(seed: number) {
    let state = seed;
    const next = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
    const value = (depth: number): unknown =>
      pick<() => unknown>([
        () => null,
        () => next() < 0.5,
        () => Math.floor(next() * 2000) - 1000,
        () => pick([1e308, -1e308, Number.MAX_SAFE_INTEGER, 0.1, -0]),
        () => pick(['', 'Success', '356', '12.5 Rs', 'x'.repeat(Math.floor(next() * 50))]),
        () =>
          depth > 3 ? [] : Array.from({ length: Math.floor(next() * 3) }, () => value(depth + 1)),
        () => (depth > 3 ? {} : answerObject(depth + 1)),
      ])();
    const members = [
      'validation_status',
      'validation_error_desc',
      'billlist',
      'billamount',
      'billdate',
      'billduedate',
      'currency',
      'additional_details',
      'label',
      'value',
    ];
    const answerObject = (depth: number): Record<string, unknown> => {
      const object: Record<string, unknown> = {};
      for (const member of members) if (next() < 0.4) object[member] = value(depth);
      return object;
    };
    const bill = () => ({
      billamount: value(2),
      billdate: value(2),
      billduedate: value(2),
      currency: value(2),
      additional_details:
        next() < 0.5
          ? value(2)
          : [{ label: pick(['Customer Name', 'Discom', '']), value: value(3) }, value(3)],
    });
    const body = (): string => {
      const shape = pick([
        () => JSON.stringify(value(0)),
        () => JSON.stringify({ validation_status: 'Success', billlist: value(1) }),
        () => JSON.stringify({ validation_status: 'Success', billlist: [bill()] }),
        () => JSON.stringify({ validation_status: value(1), validation_error_desc: value(1) }),
        () => '['.repeat(2000) + ']'.repeat(2000),
        () => '{"billamount":' + '9'.repeat(400) + '}',
      ])();
      // Now and then the body is cut short.
      return next() < 0.15 ? shape.slice(0, Math.floor(next() * shape.length)) : shape;
    };
    const status = () => (next() < 0.8 ? 200 : pick([201, 204, 299, 300, 404, 500, 503, 599]));
    return { body, status };
  }

  test('gives a result and never throws', async () => {
    const random = generator(20250310);
    for (let round = 0; round < 300; round += 1) {
      const status = random.status();
      const body = random.body();
      let result: StoreResult<unknown>;
      try {
        result = await fetchWith({ behaviour: 'raw', status, body });
      } catch (thrown) {
        throw new Error(`threw on status ${status} and body ${body}: ${String(thrown)}`);
      }
      const described = `status ${status}, body ${body.slice(0, 200)}`;
      expect({ described, type: typeof result.message }).toEqual({ described, type: 'string' });
      if (result.success) {
        expect(Object.keys(result.data as object)).toHaveLength(11);
        expect(Number.isFinite((result.data as { amount: number }).amount)).toBe(true);
      } else {
        expect(result.message).not.toBe('');
        expect(result.data).toBeUndefined();
      }
    }
  });
});
