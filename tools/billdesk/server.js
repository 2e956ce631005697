// A local stand-in for the BillDesk bill-fetch service, for development, the unit tests and the
// browser tests. It checks each request as the app must send it and answers from a data file.
// Usage (from the repo root): node tools/billdesk/server.js [--port 4010] [--data FILE]
// See README.md beside this file.
'use strict';
/* global __dirname */

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const HOST = '127.0.0.1';
const DEFAULT_PORT = 4010;
const DEFAULT_DATA_FILE = path.join(__dirname, 'data.json');
const BILL_FETCH_PATH = '/api/v1/instapay/bill-fetch/';
const MERCHANT_ID = 'AVVNLV2';
/**
 * Compared as one whole string, so the order of the types and the spacing after each comma count
 * too.
 */
const ACCEPT = 'application/json, text/plain, */*';
const USER_AGENT = 'Android';
/**
 * Compared with the body's member names joined by commas, so it fixes their order as well as which
 * ones are there.
 */
const BODY_MEMBERS = 'mercid,authenticators,emailid,mobile_number';
/**
 * A body of exactly 65,536 bytes is still accepted; one byte more gets a 400.
 */
const MAX_BODY_BYTES = 64 * 1024;
const JSON_TYPE = 'application/json';
const TEXT_TYPE = 'text/plain; charset=utf-8';
/** Past the app's 12 s time-out. */
const SLOW_DELAY_MS = 13000;

/**
 * The names checkEntry lets through. Each has its own case in answer(), which has no default: a
 * name added only here would pass the check and then leave its requests without a reply.
 */
const BEHAVIOURS = [
  'bill',
  'validationFailure',
  'unavailable',
  'notJson',
  'emptyBillList',
  'slow',
  'stallBody',
  'raw',
];

/**
 * Sent with refusals as well as with bills, because a page on another origin cannot read a reply,
 * not even the reason in a 400, without the allow-origin header. The max age is in seconds, so a
 * browser may reuse a preflight for ten minutes.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, User-Agent',
  'Access-Control-Max-Age': '600',
};

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks one consumer entry of the data; throws naming the number when it cannot be served. */
function checkEntry(kNumber, entry) {
  const where = `consumer "${kNumber}"`;
  if (!isObject(entry)) throw new Error(`${where}: not an object`);
  const behaviour = entry.behaviour ?? 'bill';
  if (!BEHAVIOURS.includes(behaviour)) {
    throw new Error(`${where}: unknown behaviour "${behaviour}" (one of ${BEHAVIOURS.join(', ')})`);
  }
  // "slow" is not held to this: without a bill it answers Success with an empty billlist.
  if ((behaviour === 'bill' || behaviour === 'stallBody') && !isObject(entry.bill)) {
    throw new Error(`${where}: behaviour "${behaviour}" needs a "bill" object`);
  }
  if (entry.bill !== undefined && !isObject(entry.bill)) {
    throw new Error(`${where}: "bill" must be an object`);
  }
  // 0 passes and fires on the next timer turn; -1, 1.5 and "100" are refused.
  if (entry.delayMs !== undefined && !(Number.isInteger(entry.delayMs) && entry.delayMs >= 0)) {
    throw new Error(`${where}: "delayMs" must be a whole number of milliseconds`);
  }
  const status = entry.status;
  // Codes below 200 are left out because HTTP treats them as interim, with a final answer still to
  // follow.
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
    throw new Error(`${where}: "status" must be an HTTP status code from 200 to 599`);
  }
  if (entry.body !== undefined && typeof entry.body !== 'string') {
    throw new Error(`${where}: "body" must be text`);
  }
  // A copy with the behaviour filled in, so { bill: {...} } is stored with behaviour "bill" and
  // answer() needs no default of its own. The caller's object is not changed.
  return { ...entry, behaviour };
}

/** { consumers: { "<K number as sent, without the K>": entry } } → a map of checked entries. */
function readData(data) {
  if (!isObject(data) || !isObject(data.consumers)) {
    throw new Error('data must be an object with a "consumers" object');
  }
  // A Map finds only what was put in it, so a K number such as "constructor" does not hit an
  // inherited property.
  const consumers = new Map();
  for (const [kNumber, entry] of Object.entries(data.consumers)) {
    consumers.set(kNumber, checkEntry(kNumber, entry));
  }
  return consumers;
}

/**
 * Throws when the file is missing or is not JSON. The shape of the data is checked later, by
 * readData.
 */
function loadStandInData(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * Node keeps header names in lower case, so the name must be passed that way. Gives undefined for
 * a header that was not sent.
 */
function header(request, name) {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Why the request is not the bill fetch the app must send, or null when it is. */
function requestProblem(request, text) {
  if (request.method !== 'POST') return `method must be POST, not ${request.method}`;
  // request.url still holds the query string, so a path followed by "?k=1" is refused too.
  if (request.url !== BILL_FETCH_PATH) {
    return `path must be ${BILL_FETCH_PATH}, not ${request.url}`;
  }
  const contentType = header(request, 'content-type');
  // Android's HTTP stack may add the charset; the media type itself must be exact.
  if (!/^application\/json(;\s*charset=utf-8)?$/i.test(contentType ?? '')) {
    return `Content-Type must be application/json, not ${contentType ?? '(none)'}`;
  }
  const accept = header(request, 'accept');
  if (accept !== ACCEPT) return `Accept must be "${ACCEPT}", not ${accept ?? '(none)'}`;
  // A browser does not let a page set its User-Agent; its requests carry an Origin.
  const userAgent = header(request, 'user-agent');
  if (header(request, 'origin') === undefined && userAgent !== USER_AGENT) {
    return `User-Agent must be ${USER_AGENT}, not ${userAgent ?? '(none)'}`;
  }
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    return 'body is not JSON';
  }
  if (!isObject(body)) return 'body is not a JSON object';
  // Object.keys lists these names in the order they stood in the text, so the same four members in
  // another order are refused.
  const members = Object.keys(body).join(',');
  if (members !== BODY_MEMBERS) return `body members must be ${BODY_MEMBERS}, not ${members}`;
  if (body.mercid !== MERCHANT_ID) return `mercid must be ${MERCHANT_ID}`;
  const authenticators = body.authenticators;
  if (!Array.isArray(authenticators) || authenticators.length !== 2) {
    return 'authenticators must be a list of two';
  }
  const [kNumber, paymentType] = authenticators;
  // Both items are checked as objects before any member is read, so a null in the list gives a
  // reason instead of an exception.
  for (const item of authenticators) {
    if (!isObject(item) || Object.keys(item).join(',') !== 'parameter_name,value') {
      return 'each authenticator must have parameter_name then value';
    }
  }
  if (kNumber.parameter_name !== 'K Number' || typeof kNumber.value !== 'string') {
    return 'the first authenticator must be "K Number" with a text value';
  }
  if (paymentType.parameter_name !== 'Payment Type' || paymentType.value !== 'BILL') {
    return 'the second authenticator must be "Payment Type" "BILL"';
  }
  for (const member of ['emailid', 'mobile_number']) {
    if (typeof body[member] !== 'string' || body[member] === '') {
      return `${member} must be non-empty text`;
    }
  }
  // JSON.stringify writes no white space between tokens, so a body with "mercid": followed by a
  // space comes back different. A repeated member or a needless escape is caught the same way.
  // This stands last so that the more exact reasons above are given first.
  if (JSON.stringify(body) !== text) return 'body must be compact JSON';
  return null;
}

/**
 * Without a billlist the member is left out altogether, as in a failure; an empty list is kept and
 * sent as [].
 */
function validationAnswer(status, description, billlist) {
  const answer = { validation_status: status, validation_error_desc: description };
  if (billlist !== undefined) answer.billlist = billlist;
  return JSON.stringify(answer);
}

function send(response, status, type, body) {
  response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type });
  response.end(body);
}

/** Answers a checked request for one K number as its entry says. */
function answer(response, entry, schedule) {
  // A function, so the text is built only by the behaviours that send a bill, and for the delayed
  // ones only when the wait is over.
  const billAnswer = () =>
    entry.bill === undefined
      ? validationAnswer('Success', '', [])
      : validationAnswer('Success', '', [entry.bill]);
  switch (entry.behaviour) {
    case 'bill':
      return send(response, 200, JSON_TYPE, billAnswer());
    case 'validationFailure':
      return send(response, 200, JSON_TYPE, validationAnswer('Failure', entry.description ?? ''));
    case 'unavailable':
      return send(response, entry.status ?? 503, TEXT_TYPE, 'Service Unavailable');
    case 'notJson':
      return send(
        response,
        200,
        'text/html; charset=utf-8',
        '<html><body>Service Unavailable</body></html>',
      );
    case 'emptyBillList':
      return send(response, 200, JSON_TYPE, validationAnswer('Success', '', []));
    // Nothing goes out before the wait ends, not even the status line, so the client waits for the
    // headers.
    case 'slow':
      return schedule(entry.delayMs ?? SLOW_DELAY_MS, () =>
        send(response, 200, JSON_TYPE, billAnswer()),
      );
    case 'stallBody':
      response.writeHead(200, { ...CORS_HEADERS, 'Content-Type': JSON_TYPE });
      // Node holds the headers back until the first piece of body unless they are flushed. With
      // the flush the client sees status 200 at once and then waits on the body, which is what
      // sets this apart from "slow".
      response.flushHeaders();
      return schedule(entry.delayMs ?? SLOW_DELAY_MS, () => response.end(billAnswer()));
    case 'raw':
      return send(response, entry.status ?? 200, entry.contentType ?? JSON_TYPE, entry.body ?? '');
  }
}

/**
 * Starts the stand-in on 127.0.0.1. `port` 0 takes a free port; `data` (an object) or
 * `dataFile` (a path) gives the consumers, the data file beside this one by default.
 */
async function startBillDeskStandIn(options = {}) {
  const { port = DEFAULT_PORT, log = () => {} } = options;
  // Read before the server is made, so bad data rejects the promise while no port is open yet.
  // `data` wins when both are given.
  const consumers = readData(
    options.data ?? loadStandInData(options.dataFile ?? DEFAULT_DATA_FILE),
  );
  // The same array is handed to the caller, who sees it grow as requests come in.
  const requests = [];

  const server = http.createServer((request, response) => {
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (chunk) => {
      size += chunk.length;
      // A chunk that passes the limit is dropped but the reading goes on, so "end" still comes and
      // the 400 can be sent. With chunks of 40,000 and 30,000 bytes the total is 70,000, and only
      // the first is kept.
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    request.on('end', () => {
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      const received = {
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        body: text,
        receivedAt: Date.now(),
        answeredAt: null,
        cancelled: false,
      };
      // Recorded before any check, so preflights and refused requests are in the list as well. The
      // two listeners below fill in this same object later.
      requests.push(received);
      response.on('finish', () => {
        received.answeredAt = Date.now();
      });
      response.on('close', () => {
        // "close" also follows an answer that was sent in full; writableFinished tells that ending
        // from a broken connection.
        if (!response.writableFinished) received.cancelled = true;
      });
      // Answered ahead of the checks, which would refuse it for not being a POST.
      if (request.method === 'OPTIONS') {
        const extra =
          header(request, 'access-control-request-private-network') === 'true'
            ? { 'Access-Control-Allow-Private-Network': 'true' }
            : {};
        response.writeHead(204, { ...CORS_HEADERS, ...extra });
        response.end();
        log(`OPTIONS ${request.url} -> 204`);
        return;
      }
      const problem = tooLarge ? 'body too large' : requestProblem(request, text);
      if (problem) {
        send(response, 400, TEXT_TYPE, `Bad request: ${problem}`);
        log(`${request.method} ${request.url} -> 400 ${problem}`);
        return;
      }
      // requestProblem returned null, so the text parses and the first authenticator holds a text
      // value.
      const kNumber = JSON.parse(text).authenticators[0].value;
      // An unknown number is still HTTP 200; the failure is told in the body.
      const entry = consumers.get(kNumber) ?? {
        behaviour: 'validationFailure',
        description: 'Consumer number not found.',
      };
      log(`POST K Number "${kNumber}" -> ${entry.behaviour}`);
      // A client that gives up must not leave a timer behind.
      const schedule = (ms, work) => {
        const timer = setTimeout(work, ms);
        response.on('close', () => clearTimeout(timer));
      };
      answer(response, entry, schedule);
    });
  });

  return new Promise((resolve, reject) => {
    // A port already in use, for one, comes here and rejects the start.
    server.once('error', reject);
    server.listen(port, HOST, () => {
      // With port 0 the system picks the port, so the real number is known only now.
      const bound = server.address().port;
      resolve({
        url: `http://${HOST}:${bound}`,
        port: bound,
        requests,
        // A bad entry throws before the map is touched, leaving the old one in force. A delayed
        // answer already under way keeps the entry it started with.
        setConsumer(kNumber, entry) {
          consumers.set(kNumber, checkEntry(kNumber, entry));
        },
        close() {
          return new Promise((done) => {
            server.close(() => done());
            // server.close alone waits for open connections, so a "slow" answer could hold it up
            // for 13 s. Cutting them also fires "close" on their responses, which clears the
            // timers.
            server.closeAllConnections();
          });
        },
      });
    });
  });
}

/**
 * The value must be the next argument: "--port 4010" is found, "--port=4010" is not. A name in
 * last place gives undefined, as if absent.
 */
function optionValue(args, name) {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
}

async function main() {
  const args = process.argv.slice(2);
  const portText = optionValue(args, '--port') ?? process.env.BILLDESK_PORT ?? '';
  // Number('') is 0, which would mean a free port, so empty text is turned into the default first.
  // Text such as "abc" becomes NaN and is refused below.
  const port = portText === '' ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`not a port: ${portText}`);
  }
  // A relative path is taken from the directory the command was run in.
  const dataFile = path.resolve(
    optionValue(args, '--data') ?? process.env.BILLDESK_DATA ?? DEFAULT_DATA_FILE,
  );
  const standIn = await startBillDeskStandIn({
    port,
    dataFile,
    log: (line) => console.log(line),
  });
  console.log(`BillDesk stand-in listening on ${standIn.url} (data: ${dataFile})`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when node runs this file directly; a test that requires it gets the exports and starts
// nothing.
if (require.main === module) {
  main().catch((error) => {
    console.error(`BillDesk stand-in could not start: ${error.message}`);
    process.exit(1);
  });
}

module.exports = { BILL_FETCH_PATH, HOST, DEFAULT_PORT, startBillDeskStandIn, loadStandInData };
