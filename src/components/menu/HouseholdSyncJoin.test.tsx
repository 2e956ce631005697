import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test/render';

import { HouseholdSyncModal } from './HouseholdSyncModal';

const mockJoin = jest.fn();
jest.mock('@/sync/householdSync', () => ({
  DEFAULT_RELAY_ADDRESS: 'ws://127.0.0.1:8043',
  startNewHousehold: jest.fn(),
  joinHousehold: (...args: unknown[]) => mockJoin(...args),
  leaveHousehold: jest.fn(),
  revealHouseholdCode: jest.fn(),
  syncStatus: () => ({ paired: false }),
  onSyncStatus: () => () => undefined,
}));

const CODE = 'TH2-0123-4567';

beforeEach(() => {
  mockJoin.mockReset();
  renderWithTheme(<HouseholdSyncModal visible onClose={jest.fn()} />);
});

describe('Join a household', () => {
  test('Enter in the code field joins with the code as pasted', async () => {
    mockJoin.mockResolvedValue(null);
    fireEvent.changeText(screen.getByTestId('household-sync-phone-name'), "Dad's phone");
    fireEvent.changeText(screen.getByTestId('household-sync-code'), CODE);
    await act(async () => fireEvent(screen.getByTestId('household-sync-code'), 'submitEditing'));
    expect(mockJoin).toHaveBeenCalledWith(CODE, 'ws://127.0.0.1:8043', "Dad's phone");
    expect(screen.getByTestId('household-sync-code')).toHaveDisplayValue('');
  });

  test('Enter in an empty code field asks nothing', async () => {
    await act(async () => fireEvent(screen.getByTestId('household-sync-code'), 'submitEditing'));
    expect(mockJoin).not.toHaveBeenCalled();
  });

  test.each([
    [
      'noMatch',
      'This code does not match a household on this relay. Check it, or ask for a new code.',
    ],
    [
      'relayUnreachable',
      'Cannot reach the relay. Nothing was kept: check that the relay is running and that its address is right.',
    ],
  ])('a join the relay refuses as %p says why and keeps the code to fix', async (problem, text) => {
    mockJoin.mockResolvedValue(problem);
    fireEvent.changeText(screen.getByTestId('household-sync-code'), CODE);
    await act(async () => fireEvent.press(screen.getByTestId('household-sync-join')));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByTestId('household-sync-code')).toHaveDisplayValue(CODE);
  });
});
