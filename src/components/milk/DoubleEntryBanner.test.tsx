import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aMilkRecord } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { DoubleEntryBanner } from './DoubleEntryBanner';

jest.mock('@/sync/householdSync', () => ({
  currentDoubleEntries: () => [{ date: '2026-12-25', delivery: null, ids: [100, 200] }],
  onDoubleEntries: () => () => undefined,
}));

const first = aMilkRecord({ id: 100, date: '2026-12-25' });
const second = aMilkRecord({ id: 200, date: '2026-12-25', quantity: 2 });

describe('a double entry from two phones', () => {
  test('is named on the milk home and one tap keeps the first entered', async () => {
    await AsyncStorage.setItem('milk_records', JSON.stringify([first, second]));
    renderWithTheme(<DoubleEntryBanner records={[first, second]} />);
    expect(screen.getByText('2 entries on 25 Dec from two phones')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep one'));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('milk_records')) ?? '[]')).toEqual([first]),
    );
  });

  test('is not named once the screen shows one of them only', () => {
    renderWithTheme(<DoubleEntryBanner records={[first]} />);
    expect(screen.queryByTestId('milk-double-entry')).toBeNull();
  });
});
