/** @jest-environment node */
import { spawn } from 'node:child_process';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';

import { startBillDeskStandIn, type StandIn } from './server';

/**
 * Written out instead of imported, so a change to the server's own constant makes these tests
 * fail.
 */
const PATH = '/api/v1/instapay/bill-fetch/';
const HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json, text/plain, */*',
  'User-Agent': 'Android',
};
/**
 * Put together as text because the server compares member order and spacing. The number goes in
 * unescaped, so it must hold no quote or backslash.
 */
const bodyFor = (kNumber: string) =>
  '{"mercid":"AVVNLV2","authenticators":[{"parameter_name":"K Number","value":"' +
  kNumber +
  '"},{"parameter_name":"Payment Type","value":"BILL"}],' +
  '"emailid":"asha@example.in","mobile_number":"9876543210"}';
const BODY = bodyFor('100000000001');

const BILL = { billamount: '100', billduedate: '2025-03-10' };

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

/**
 * Sends through node:http, which puts just the given headers and body text on the request without
 * choosing an Accept or User-Agent of its own. It resolves for any status, 400 included, and
 * rejects only when the connection fails.
 */
function send(
  baseUrl: string,
  {
    method = 'POST',
    path = PATH,
    headers = HEADERS as Record<string, string | undefined>,
    body = BODY,
  } = {},
): Promise<Answer> {
  // Node throws on a header whose value is undefined, so those are dropped; a test leaves out
  // User-Agent by setting it to undefined.
  const sent = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined));
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${baseUrl}${path}`, { method, headers: sent }, (incoming) => {
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk) => (text += chunk));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode!, headers: incoming.headers, body: text }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * One server for the tests that send through standIn. None of them changes its consumers, so their
 * order does not matter.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startBillDeskStandIn({
    port: 0,
    data: { consumers: { '100000000001': { bill: BILL } } },
  });
});

afterAll(() => standIn.close());

test('answers the request the app must send with the bill, on 127.0.0.1', async () => {
  expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

  const answer = await send(standIn.url);

  expect(answer.status).toBe(200);
  expect(answer.headers['access-control-allow-origin']).toBe('*');
  expect(JSON.parse(answer.body)).toEqual({
    validation_status: 'Success',
    validation_error_desc: '',
    billlist: [BILL],
  });
});

test('answers a number it does not hold with a validation failure', async () => {
  const answer = await send(standIn.url, { body: bodyFor('999') });
  expect(JSON.parse(answer.body)).toEqual({
    validation_status: 'Failure',
    validation_error_desc: 'Consumer number not found.',
  });
});

describe('refuses with 400 and the reason', () => {
  // Replaces the first match only. If the text is not found the body stays valid, and the case
  // then fails because it gets 200 where 400 is expected.
  const swap = (from: string, to: string) => BODY.replace(from, to);
  // The server reports only the first problem it meets, so the order of its checks decides which
  // reason a row sees. The row with members in another order also has an empty authenticators
  // list, but the member names are checked earlier.
  test.each<[string, Parameters<typeof send>[1], RegExp]>([
    ['another method', { method: 'PUT' }, /method must be POST/],
    ['a path without the closing slash', { path: PATH.slice(0, -1) }, /path must be/],
    ['a path with a query', { path: `${PATH}?k=1` }, /path must be/],
    [
      'another Content-Type',
      { headers: { ...HEADERS, 'Content-Type': 'text/plain' } },
      /Content-Type/,
    ],
    ['another Accept', { headers: { ...HEADERS, Accept: '*/*' } }, /Accept must be/],
    ['no User-Agent', { headers: { ...HEADERS, 'User-Agent': undefined } }, /User-Agent/],
    ['another User-Agent', { headers: { ...HEADERS, 'User-Agent': 'okhttp' } }, /User-Agent/],
    ['a body that is not JSON', { body: BODY.slice(0, -1) }, /not JSON/],
    ['a body that is a list', { body: '[]' }, /not a JSON object/],
    [
      'members in another order',
      { body: '{"authenticators":[],"mercid":"AVVNLV2","emailid":"a","mobile_number":"b"}' },
      /members must be/,
    ],
    ['another merchant', { body: swap('AVVNLV2', 'AVVNL') }, /mercid/],
    [
      'one authenticator',
      { body: swap(',{"parameter_name":"Payment Type","value":"BILL"}', '') },
      /two/,
    ],
    [
      'authenticator members in another order',
      {
        body: swap(
          '{"parameter_name":"K Number","value":"100000000001"}',
          '{"value":"100000000001","parameter_name":"K Number"}',
        ),
      },
      /parameter_name then value/,
    ],
    ['a K Number that is not text', { body: swap('"100000000001"', '100000000001') }, /K Number/],
    ['another payment type', { body: swap('"BILL"', '"bill"') }, /Payment Type/],
    ['an empty e-mail', { body: swap('asha@example.in', '') }, /emailid/],
    ['a mobile that is not text', { body: swap('"9876543210"', '9876543210') }, /mobile_number/],
    ['white space between tokens', { body: swap('"mercid":', '"mercid": ') }, /compact/],
  ])('for %s', async (_, request, reason) => {
    const answer = await send(standIn.url, request);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatch(reason);
    // A refusal must carry the header too, or a page could not read the reason.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the web build', () => {
  test('is let through the preflight', async () => {
    // Shaped like a browser's preflight: it has no body, and the last header asks for leave to
    // reach a private network, which the server grants only when asked.
    const answer = await send(standIn.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
        'Access-Control-Request-Private-Network': 'true',
      },
      body: '',
    });

    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'POST, OPTIONS',
      'access-control-allow-headers': 'Content-Type, Accept, User-Agent',
      'access-control-allow-private-network': 'true',
    });
  });

  test("is served with the browser's own User-Agent, which a page cannot set", async () => {
    // The Origin makes the difference: the same User-Agent without it would be refused with 400.
    const answer = await send(standIn.url, {
      headers: { ...HEADERS, 'User-Agent': 'Mozilla/5.0 Chrome', Origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(200);
  });
});

test.each([
  [{ consumers: { '1': { behaviour: 'sometimes' } } }, /consumer "1": unknown behaviour/],
  [{ consumers: { '2': {} } }, /consumer "2": behaviour "bill" needs a "bill" object/],
  [{ consumers: { '3': { behaviour: 'slow', delayMs: -1 } } }, /consumer "3": "delayMs"/],
  [{ bills: {} }, /"consumers"/],
])('data that cannot be served is refused at the start', async (data, message) => {
  // The data is checked inside an async function, so the error arrives as a rejected promise and
  // not as a throw. The cast lets wrongly shaped data past the types.
  await expect(startBillDeskStandIn({ port: 0, data: data as never })).rejects.toThrow(message);
});

test('runs from the command line with a port and a data file', async () => {
  const dataFile = join(__dirname, 'data.json');
  // Runs the script in a process of its own, which covers the option parsing and the start-up that
  // a plain import skips.
  const child = spawn(process.execPath, [
    join(__dirname, 'server.js'),
    '--port',
    '0',
    '--data',
    dataFile,
  ]);
  try {
    // The listening line is the first thing printed and shows that the port is open. An exit
    // before it rejects at once, so a failed start does not wait for the test's time-out.
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.setEncoding('utf8');
      child.stdout.once('data', (text: string) => resolve(text.split('\n')[0]));
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    // Port 0 was asked for, so the real address is known only from this line. The space that ends
    // the pattern keeps the data file's path out of the URL.
    const [, url] = /^BillDesk stand-in listening on (http:\/\/127\.0\.0\.1:\d+) /.exec(line)!;

    const answer = await send(url, { body: bodyFor('210000000001') });

    // Tied to the entry for this number in data.json: a new due date there must be changed here
    // too.
    expect(JSON.parse(answer.body).billlist[0].billduedate).toBe('2026-07-20');
  } finally {
    // In a finally because the child goes on listening until it is stopped, even when an
    // expectation has failed.
    child.kill();
  }
});
