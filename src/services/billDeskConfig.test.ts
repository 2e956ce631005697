import Constants from 'expo-constants';

import { billDeskBaseUrl, billFetchEndpoint } from './billDeskConfig';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const extra = Constants.expoConfig!.extra as Record<string, unknown>;

describe('the base address setting', () => {
  afterEach(() => delete extra.billdeskBaseUrl);

  test.each([
    [undefined, 'https://api.billdesk.com'],
    ['', 'https://api.billdesk.com'],
    [42, 'https://api.billdesk.com'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    [' https://bills.example.in ', 'https://bills.example.in'],
  ])('%j gives %j', (configured, expected) => {
    extra.billdeskBaseUrl = configured;
    expect(billDeskBaseUrl()).toBe(expected);
  });
});

describe('the bill-fetch address', () => {
  test.each([
    ['https://api.billdesk.com', 'https://api.billdesk.com/api/v1/instapay/bill-fetch/'],
    ['https://api.billdesk.com/', 'https://api.billdesk.com/api/v1/instapay/bill-fetch/'],
    ['HTTPS://API.billdesk.com:8443', 'HTTPS://API.billdesk.com:8443/api/v1/instapay/bill-fetch/'],
    [
      'https://gw.example.in/billdesk/',
      'https://gw.example.in/billdesk/api/v1/instapay/bill-fetch/',
    ],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010/api/v1/instapay/bill-fetch/'],
    ['http://127.10.20.30', 'http://127.10.20.30/api/v1/instapay/bill-fetch/'],
    ['http://localhost:4010/', 'http://localhost:4010/api/v1/instapay/bill-fetch/'],
    ['http://LocalHost:4010', 'http://LocalHost:4010/api/v1/instapay/bill-fetch/'],
    ['http://[::1]:4010', 'http://[::1]:4010/api/v1/instapay/bill-fetch/'],
  ])('under %j is %j', (base, url) => {
    expect(billFetchEndpoint(base)).toEqual({ url });
  });

  // The request carries the user's e-mail address and mobile number.
  test.each([
    'http://api.billdesk.com',
    'http://10.0.2.2:4010',
    'http://192.168.1.5:4010',
    'http://127.0.0.1.example.com',
    'http://localhost.example.com',
    'http://127.256.0.1',
    'http://[::2]',
    'http://0.0.0.0:4010',
    'ws://127.0.0.1',
    'https://user:secret@api.billdesk.com',
    'https://api.billdesk.com?x=1',
    'https://api.billdesk.com#top',
    'https://',
    'api.billdesk.com',
    '',
  ])('under %j is refused before anything is sent', (base) => {
    const endpoint = billFetchEndpoint(base);
    expect(endpoint).toEqual({ refused: expect.stringContaining(`"${base}"`) });
  });
});
