import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { HOUSEHOLD_INFO_KEY, HOUSEHOLD_PHONES_KEY } from '@/storage/householdStore';
import { fixDateOnly } from '@/test/clock';
import { storeAPairing } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { HouseholdSyncModal } from './HouseholdSyncModal';

const mockStart = jest.fn();
let mockPaired = true;
jest.mock('@/sync/householdSync', () => ({
  DEFAULT_RELAY_ADDRESS: 'ws://127.0.0.1:8043',
  startNewHousehold: (...args: unknown[]) => mockStart(...args),
  joinHousehold: jest.fn(),
  leaveHousehold: jest.fn(),
  revealHouseholdCode: jest.fn(),
  retryHouseholdSync: jest.fn(),
  syncStatus: () =>
    mockPaired
      ? {
          paired: true,
          householdId: '3abf87'.padEnd(32, '0'),
          relayAddress: 'wss://relay.example.in',
          link: { state: 'online', syncedAt: Date.now() },
          waiting: 0,
        }
      : { paired: false },
  onSyncStatus: () => () => undefined,
}));

// Local times, so the texts read the same in both test zones.
const NOW = new Date(2027, 0, 4, 11, 0);
const at = (day: number, hour: number, minute: number) =>
  new Date(2027, 0, day, hour, minute).toISOString();

async function storeHousehold(name: string | null) {
  await storeAPairing();
  if (name !== null) await AsyncStorage.setItem(HOUSEHOLD_INFO_KEY, JSON.stringify({ name }));
  await AsyncStorage.setItem(
    HOUSEHOLD_PHONES_KEY,
    JSON.stringify([
      { id: 'phone-2', name: 'Papa', lastSeenAt: at(3, 18, 5) },
      { id: 'phone-1', name: "Mum's phone", lastSeenAt: at(4, 10, 42) },
      { id: 'phone-3', name: '', lastSeenAt: at(1, 9, 7) },
      { id: 'phone-4', name: 'Dadi', lastSeenAt: '' },
    ]),
  );
}

beforeEach(() => {
  fixDateOnly(NOW);
  mockPaired = true;
  mockStart.mockReset();
});
afterEach(async () => {
  jest.useRealTimers();
  await act(() => i18n.changeLanguage('en'));
});

describe('the household and its phones in the dialog', () => {
  test('names the household, this phone first, and when each phone was last seen', async () => {
    await storeHousehold('Our flat');
    renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
    expect(await screen.findByText('This phone syncs with Our flat.')).toBeTruthy();
    const phones = within(screen.getByTestId('household-sync-phones'));
    expect(phones.getAllByTestId('household-sync-phone').map((row) => row.props.children)).toEqual([
      "Mum's phone (this phone)",
      'Dadi',
      'Papa',
      'Unnamed phone',
    ]);
    expect(phones.getByText('Seen today 10:42')).toBeTruthy();
    expect(phones.getByText('Seen yesterday 18:05')).toBeTruthy();
    // An earlier day in the device's own order of day and month.
    expect(phones.getByText(/^Seen (1 Jan|Jan 1), 09:07$/)).toBeTruthy();
    expect(phones.getByText('Not seen yet')).toBeTruthy();
  });

  test('in Hindi too', async () => {
    await act(() => i18n.changeLanguage('hi'));
    await storeHousehold('हमारा घर');
    renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
    expect(await screen.findByText('यह फ़ोन "हमारा घर" के साथ सिंक करता है।')).toBeTruthy();
    expect(screen.getByText('आज 10:42 पर दिखा')).toBeTruthy();
    expect(screen.getByText('कल 18:05 पर दिखा')).toBeTruthy();
  });

  test('a household whose name has not arrived yet is named by its id', async () => {
    await storeHousehold(null);
    renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
    expect(await screen.findByText("Mum's phone (this phone)")).toBeTruthy();
    expect(screen.getByTestId('household-sync-paired')).toHaveTextContent(
      'This phone syncs with household 3abf87.',
    );
  });

  test("this phone's new name is stored in its own row only", async () => {
    await storeHousehold('Our flat');
    renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
    const field = await screen.findByTestId('household-sync-rename-phone');
    expect(field).toHaveDisplayValue("Mum's phone");
    expect(screen.getByTestId('household-sync-save-phone-name')).toBeDisabled();
    fireEvent.changeText(field, 'Maa');
    await act(async () => fireEvent.press(screen.getByTestId('household-sync-save-phone-name')));
    expect(await screen.findByText('Maa (this phone)')).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem(HOUSEHOLD_PHONES_KEY)) ?? '[]');
    expect(stored.map((phone: { name: string }) => phone.name)).toEqual([
      'Papa',
      'Maa',
      '',
      'Dadi',
    ]);
  });
});

describe('Start with names', () => {
  beforeEach(() => {
    mockPaired = false;
    mockStart.mockResolvedValue({ code: 'TH2-AAAA' });
  });

  test.each([
    ['typed', 'Our flat', 'Our flat'],
    ['left empty, in English', '', 'Our home'],
  ])('a household name %s is given to Start', async (_case, typed, expected) => {
    renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('household-sync-phone-name'), "Mum's phone");
    fireEvent.changeText(screen.getByTestId('household-sync-household-name'), typed);
    fireEvent.changeText(screen.getByTestId('household-sync-relay-key'), '0'.repeat(32));
    await act(async () => fireEvent.press(screen.getByTestId('household-sync-start')));
    expect(mockStart).toHaveBeenCalledWith(expect.any(String), '0'.repeat(32), {
      householdName: expected,
      phoneName: "Mum's phone",
    });
  });

  test('left empty in Hindi, the household is called as the field offered', async () => {
    await act(() => i18n.changeLanguage('hi'));
    renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('household-sync-relay-key'), '0'.repeat(32));
    await act(async () => fireEvent.press(screen.getByTestId('household-sync-start')));
    expect(mockStart.mock.calls[0][2]).toEqual({ householdName: 'हमारा घर', phoneName: '' });
  });

  test.each([
    ['ws://192.168.1.20:8043', true],
    ['ws://raspberrypi.local:8043', true],
    ['wss://192.168.1.20', false],
    ['ws://127.0.0.1:8043', false],
  ])('the relay address %p says why a home relay needs TLS: %p', (address, shown) => {
    renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('household-sync-relay'), address);
    expect(screen.queryByTestId('household-sync-home-network') !== null).toBe(shown);
  });
});
