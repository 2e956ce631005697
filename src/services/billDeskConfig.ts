import Constants from 'expo-constants';

import { checkServiceAddress } from '@/lib/serviceAddress';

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

/**
 * The bill-fetch address under a base address. The request carries the user's e-mail address
 * and mobile number, so it goes only over https; plain http only to this device's loopback,
 * for development against the local stand-in.
 */
export function billFetchEndpoint(baseUrl: string): BillFetchEndpoint {
  const checked = checkServiceAddress(baseUrl, ['https'], ['http']);
  if ('problem' in checked && checked.problem === 'invalid') {
    return { refused: `BillDesk address is not a valid base address: "${baseUrl}".` };
  }
  if ('problem' in checked) {
    return {
      refused: `BillDesk address refused: "${baseUrl}" must use https (plain http only for this device's own loopback address).`,
    };
  }
  return { url: checked.origin + checked.path + BILL_FETCH_PATH };
}
