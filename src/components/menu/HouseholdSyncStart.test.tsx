import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test/render';

import { HouseholdSyncModal } from './HouseholdSyncModal';

const mockStart = jest.fn();
jest.mock('@/sync/householdSync', () => ({
  DEFAULT_RELAY_ADDRESS: 'ws://127.0.0.1:8043',
  startNewHousehold: (...args: unknown[]) => mockStart(...args),
  joinHousehold: jest.fn(),
  leaveHousehold: jest.fn(),
  revealHouseholdCode: jest.fn(),
  syncStatus: () => ({ paired: false }),
  onSyncStatus: () => () => undefined,
}));

const KEY = '02fb-7ac7-85dc-6129-d2a6-e49f-0e54-478e';
const CODE = `TH1-${'a'.repeat(32)}-${'b'.repeat(32)}`;

async function startWith(key: string) {
  fireEvent.changeText(screen.getByTestId('household-sync-relay-key'), key);
  await act(async () => fireEvent.press(screen.getByTestId('household-sync-start')));
}

beforeEach(() => {
  mockStart.mockReset();
  renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
});

describe('Start a household', () => {
  test('asks for the relay key, and gives it to Start with the relay address', async () => {
    expect(screen.getByLabelText('Relay key')).toBeTruthy();
    expect(screen.getByTestId('household-sync-start')).toBeDisabled();
    mockStart.mockResolvedValue({ code: CODE });
    await startWith(KEY);
    // Names left empty: the household takes the name the field offers.
    expect(mockStart).toHaveBeenCalledWith('ws://127.0.0.1:8043', KEY, {
      householdName: 'Our home',
      phoneName: '',
    });
    expect(screen.getByTestId('household-sync-shown-code')).toHaveTextContent(CODE);
    // The key is not kept in the dialog once the household stands.
    expect(screen.getByTestId('household-sync-relay-key')).toHaveDisplayValue('');
  });

  test.each([
    ['wrongRelayKey', 'The relay refused this relay key. Nothing was kept.'],
    ['badRelayKey', 'This is not a relay key (32 letters and digits, as the relay prints it).'],
    ['relayTimeout', 'The relay did not answer in time. Nothing was kept; try again.'],
    [
      'relayUnreachable',
      'Cannot reach the relay. Nothing was kept: check that the relay is running and that its address is right.',
    ],
  ])('when the relay says %p, the dialog says why and shows no code', async (problem, text) => {
    mockStart.mockResolvedValue({ problem });
    await startWith(KEY);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByTestId('household-sync-shown-code')).toBeNull();
  });
});
