import { isElectricityNumber } from '@/lib/billNumber';
import { instantText } from '@/lib/instant';
import { toJson } from '@/lib/json';
import { logError, logWarning } from '@/lib/log';
import { leadingDecimalNumber } from '@/lib/number';
import { getBillNumbers, type BillNumberEntry } from '@/storage/billNumberStore';
import { type FetchedBill } from '@/storage/billStore';
import { getUserDetails, type UserDetails } from '@/storage/userDetailsStore';

import { billDeskBaseUrl, billFetchEndpoint } from './billDeskConfig';

export type { FetchedBill };

/** The outcome of a sync-layer operation: `data` only on success. */
export type StoreResult<T = unknown> =
  | { success: true; message: string; data: T }
  | { success: false; message: string; data?: undefined };

/** A stored bill number with the user's details to send along. */
export type BillFetchInput = Partial<BillNumberEntry> & { user?: UserDetails | null };

export type BillDeskOptions = {
  /** Defaults to the build setting. */
  baseUrl?: string;
  /** From sending until the status and headers arrive. */
  timeoutMs?: number;
  /** From the headers until the whole body has arrived. */
  bodyTimeoutMs?: number;
};

export const BILLDESK_MERCHANT_ID = 'AVVNLV2';
export const BILLDESK_TIMEOUT_MS = 12000;
export const BILLDESK_BODY_TIMEOUT_MS = 10000;

const REQUEST_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json, text/plain, */*',
  'User-Agent': 'Android',
};

class TimedOut extends Error {
  override name = 'TimedOut';
}

/** A response member of a type the client cannot read. */
class UnexpectedShape extends Error {
  override name = 'UnexpectedShape';
}

function failure(message: string): StoreResult<never> {
  return { success: false, message };
}

/**
 * Settles with the work, or rejects with a TimedOut once the time is up, after calling onTimeout
 * (which cancels the request); the race also ends a wait on a client that ignores the cancel.
 */
function withinTime<T>(work: Promise<T>, ms: number, what: string, onTimeout: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimedOut(`${what} within ${ms} ms`));
      onTimeout();
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function requestBody(billNumber: string, user: UserDetails): string {
  return toJson({
    mercid: BILLDESK_MERCHANT_ID,
    authenticators: [
      // The service wants the K number without its prefix letter; nothing is trimmed.
      { parameter_name: 'K Number', value: billNumber.slice(1) },
      { parameter_name: 'Payment Type', value: 'BILL' },
    ],
    emailid: user.email,
    mobile_number: user.mobile,
  });
}

/** A text member of the bill: "" when absent; anything but text is a shape the client cannot read. */
function textMember(bill: Record<string, unknown>, member: string): string {
  const value = bill[member];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new UnexpectedShape(`Unexpected BillDesk response: "${member}" is not text.`);
  }
  return value;
}

function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : leadingDecimalNumber(value);
  // A number too large for a double (1e999) holds no usable amount, and would be stored as null.
  return amount !== null && Number.isFinite(amount) ? amount : 0;
}

/** Label → value of the additional details; elements without both as non-empty text are left out. */
function additionalDetails(value: unknown): Map<string, string> {
  const details = new Map<string, string>();
  if (value === undefined || value === null) return details;
  if (!Array.isArray(value)) {
    throw new UnexpectedShape('Unexpected BillDesk response: "additional_details" is not a list.');
  }
  for (const element of value) {
    if (typeof element !== 'object' || element === null) continue;
    const { label, value: detail } = element as Record<string, unknown>;
    if (nonEmptyText(label) && nonEmptyText(detail)) details.set(label, detail);
  }
  return details;
}

/** The first bill of the list, or null when there is none. */
function firstBill(billList: unknown): Record<string, unknown> | null {
  if (billList === undefined || billList === null) return null;
  if (!Array.isArray(billList)) {
    throw new UnexpectedShape('Unexpected BillDesk response: "billlist" is not a list.');
  }
  const bill: unknown = billList[0];
  if (bill === undefined || bill === null) return null;
  if (typeof bill !== 'object' || Array.isArray(bill)) {
    throw new UnexpectedShape('Unexpected BillDesk response: the bill is not an object.');
  }
  return bill as Record<string, unknown>;
}

function fetchedBillOf(
  bill: Record<string, unknown>,
  input: BillFetchInput & { billNumber: string },
): FetchedBill {
  const details = additionalDetails(bill.additional_details);
  const currency = textMember(bill, 'currency');
  return {
    amount: amountOf(bill.billamount),
    billDate: textMember(bill, 'billdate'),
    billMonth: details.get('Bill Year/Month') ?? '',
    billName: nonEmptyText(input.billName) ? input.billName : 'Electricity Bill',
    billNumber: input.billNumber,
    // 356 is the ISO 4217 numeric code of the rupee.
    currency: currency === '' || currency === '356' ? 'INR' : currency,
    customerName: details.get('Customer Name') ?? '',
    discom: details.get('Discom') ?? '',
    dueDate: textMember(bill, 'billduedate'),
    fetchedAt: instantText(),
    status: 'Pending',
  };
}

async function exchange(
  url: string,
  body: string,
  input: BillFetchInput & { billNumber: string },
  options: BillDeskOptions,
): Promise<StoreResult<FetchedBill>> {
  const timeoutMs = options.timeoutMs ?? BILLDESK_TIMEOUT_MS;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? BILLDESK_BODY_TIMEOUT_MS;
  const controller = new AbortController();
  const cancel = () => controller.abort();

  let response: Response;
  try {
    response = await withinTime(
      fetch(url, {
        method: 'POST',
        headers: REQUEST_HEADERS,
        body,
        signal: controller.signal,
        // Following a redirect would resend the user's details to an address nobody checked;
        // a redirect is a status outside 200-299 like any other.
        redirect: 'manual',
      }),
      timeoutMs,
      'no answer from BillDesk',
      cancel,
    );
  } catch (error) {
    if (!(error instanceof TimedOut)) throw error;
    logError('⏳ Request timeout while fetching bill:', error);
    return failure('BillDesk request timed out.');
  }

  // A service that sends its headers and then stalls must not hold the sync.
  const readText = () =>
    withinTime(response.text(), bodyTimeoutMs, 'BillDesk answer not received in full', cancel);

  if (response.status < 200 || response.status > 299) {
    const text = await readText().catch(() => '');
    logWarning('⚠️ Non-200 Response:', response.status, text);
    return failure(`HTTP ${response.status}: BillDesk service unavailable.`);
  }

  const text = await readText();
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    logWarning('⚠️ Response not valid JSON:', error);
    return failure('Invalid response format from BillDesk.');
  }
  if (typeof answer !== 'object' || answer === null) {
    return failure('Malformed response from server.');
  }
  // An array passes as an object and has no validation status.
  const members = answer as Record<string, unknown>;
  if (members.validation_status !== 'Success') {
    logWarning('⚠️ Bill fetch failed:', answer);
    const description = members.validation_error_desc;
    return failure(nonEmptyText(description) ? description : 'Bill fetch failed.');
  }
  const bill = firstBill(members.billlist);
  if (!bill) return failure('No bill data returned.');
  return { success: true, message: 'Bill fetched successfully.', data: fetchedBillOf(bill, input) };
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return nonEmptyText(message) ? message : 'Network or unexpected error occurred.';
}

/** Fetches the current electricity bill of one K number. Never rejects: failures are results. */
export async function fetchElectricityBill(
  input?: BillFetchInput | null,
  options: BillDeskOptions = {},
): Promise<StoreResult<FetchedBill>> {
  try {
    if (!input || !nonEmptyText(input.billNumber)) return failure('Bill number missing.');
    const { user } = input;
    if (!user || !nonEmptyText(user.email) || !nonEmptyText(user.mobile)) {
      return failure('User email or mobile missing.');
    }
    const billNumber = input.billNumber;
    if (!isElectricityNumber(billNumber)) return failure('Not an electricity bill (skipped).');

    const endpoint = billFetchEndpoint(options.baseUrl ?? billDeskBaseUrl());
    if ('refused' in endpoint) return failure(endpoint.refused);

    return await exchange(
      endpoint.url,
      requestBody(billNumber, user),
      { ...input, billNumber },
      options,
    );
  } catch (error) {
    logError('❌ Electricity bill fetch error:', error);
    return failure(messageOf(error));
  }
}

/** The failure values of a sync that could not start; the bills list says how to mend each. */
export const NO_USER_DETAILS = 'User details missing. Skipping API fetch.';
export const NO_ELECTRICITY_NUMBERS = 'No electricity bills found.';

/**
 * Fetches the bill of every stored K number, one after another, in stored order. The single
 * numbers' failures are only logged; the result fails when no bill came.
 */
export async function fetchElectricityBillService(
  options: BillDeskOptions = {},
): Promise<StoreResult<FetchedBill[]>> {
  try {
    const entries = await getBillNumbers();
    const user = await getUserDetails();
    if (!user || !nonEmptyText(user.email) || !nonEmptyText(user.mobile)) {
      return failure(NO_USER_DETAILS);
    }
    const electricity = entries.filter((entry) => isElectricityNumber(entry.billNumber));
    if (electricity.length === 0) return failure(NO_ELECTRICITY_NUMBERS);

    const fetched: FetchedBill[] = [];
    for (const entry of electricity) {
      const result = await fetchElectricityBill({ ...entry, user }, options);
      if (result.success) fetched.push(result.data);
      else logWarning(`⚠️ Failed for ${entry.billNumber}:`, result.message);
    }
    if (fetched.length === 0) return failure('No bills fetched successfully.');
    return { success: true, message: 'Electricity bills fetched successfully.', data: fetched };
  } catch (error) {
    logError('❌ Electricity bill fetch error:', error);
    return failure(messageOf(error));
  }
}
