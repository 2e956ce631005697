import Constants from 'expo-constants';

/** The same default as the app config, for builds where extra is missing. */
export const DEFAULT_BILLDESK_BASE_URL = 'https://api.billdesk.com';

export const BILL_FETCH_PATH = '/api/v1/instapay/bill-fetch/';

/** The base address the bundle was built with (EXPO_PUBLIC_BILLDESK_BASE_URL). */
export function billDeskBaseUrl(): string {
  const configured: unknown = Constants.expoConfig?.extra?.billdeskBaseUrl;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : DEFAULT_BILLDESK_BASE_URL;
}

export type BillFetchEndpoint = { url: string } | { refused: string };

// scheme://host[:port][/path], nothing after the path: the fetch path is appended to it.
const BASE_ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]+?)(?::(\d{1,5}))?(\/[^?#\s]*)?$/i;
const HOST_NAME =
  /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/i;

function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(lower);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * The bill-fetch address under a base address. The request carries the user's e-mail address
 * and mobile number, so it goes only over https; plain http only to this device's loopback,
 * for development against the local stand-in.
 */
export function billFetchEndpoint(baseUrl: string): BillFetchEndpoint {
  const parts = BASE_ADDRESS.exec(baseUrl);
  if (!parts || !HOST_NAME.test(parts[2])) {
    return { refused: `BillDesk address is not a valid base address: "${baseUrl}".` };
  }
  const [, scheme, host, port, path = ''] = parts;
  const secure = scheme.toLowerCase() === 'https';
  const loopbackHttp = scheme.toLowerCase() === 'http' && isLoopbackHost(host);
  if (!secure && !loopbackHttp) {
    return {
      refused: `BillDesk address refused: "${baseUrl}" must use https (plain http only for this device's own loopback address).`,
    };
  }
  const origin = `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
  return { url: origin + path.replace(/\/+$/, '') + BILL_FETCH_PATH };
}
