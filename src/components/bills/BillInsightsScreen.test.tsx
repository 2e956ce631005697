import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fixDateOnly } from '@/test/clock';
import { aBill } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { BillInsightsScreen } from './BillInsightsScreen';

const mockRouter = { dismissTo: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

// Only the clock is fixed: the store and the screen's waits keep their real timers.
beforeEach(() => {
  fixDateOnly(new Date(2026, 11, 15, 12));
  mockRouter.dismissTo.mockReset();
});
afterEach(() => jest.useRealTimers());

async function showInsights(bills: unknown[]) {
  await AsyncStorage.setItem('bills', JSON.stringify(bills));
  renderWithTheme(<BillInsightsScreen />);
  await screen.findByText('Bill Insights');
}

const textOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((node) => node.props.children)
    .join(' | ');

test('no bills: zeros and dashes, an empty chart that says so, never NaN', async () => {
  await showInsights([]);
  expect(textOf('tile-unpaid')).toBe('Unpaid this month | ₹0 | All settled');
  expect(textOf('tile-average')).toContain('—');
  expect(
    screen.getByLabelText('Paid per month, January to December 2026: nothing paid'),
  ).toBeTruthy();
  expect(screen.getByText(/No bills paid in the last 12 months yet/)).toBeTruthy();
  expect(JSON.stringify(screen.toJSON())).not.toMatch(/NaN/);
});

test('tiles, the chart label in words, and a tapped bar leading to that month’s bills', async () => {
  await showInsights([
    aBill({ status: 'Paid', payment_date: '2026-03-04', amount: 8420, type: 'Electricity' }),
    aBill({ status: 'Paid', payment_date: '2026-05-04', amount: 320, type: 'Water' }),
    aBill({ status: 'Paid', payment_date: '', amount: 99 }),
    aBill({ status: 'Overdue', due_date: '2026-12-01', amount: 1200 }),
    aBill({ status: 'Pending', due_date: '2026-12-28', amount: 300 }),
  ]);
  expect(textOf('tile-unpaid')).toBe('Unpaid this month | ₹1,500 | ₹1,200 of it overdue');
  // March to December: ten months, and the words say so.
  expect(textOf('tile-average')).toContain('₹874');
  expect(textOf('tile-average')).toContain('paid, over the last 10 months');
  expect(
    screen.getByLabelText('Paid per month, January to December 2026: highest ₹8,420 in March'),
  ).toBeTruthy();
  expect(screen.getByText(/1 bill paid without a payment date \(₹99\)/)).toBeTruthy();

  fireEvent.press(screen.getByLabelText('March 2026: ₹8,420 paid in 1 bill'));
  expect(textOf('paid-chart-selected')).toContain('Electricity: ₹8,420');
  fireEvent.press(screen.getByText('Show bills of March 2026'));
  expect(mockRouter.dismissTo).toHaveBeenCalledWith(
    expect.stringMatching(/^\/bills\?search=March%202026&at=\w+$/),
  );
});

test('"Show as table" gives the same months as rows, each one a way to its bills', async () => {
  await showInsights([aBill({ status: 'Paid', payment_date: '2026-05-04', amount: 320 })]);
  fireEvent(screen.getByLabelText('Show paid per month as table'), 'valueChange', true);
  await waitFor(() => expect(screen.getByTestId('chart-table')).toBeTruthy());
  const rows = within(screen.getByTestId('chart-table')).getAllByRole('button');
  expect(rows).toHaveLength(12);
  fireEvent.press(screen.getByLabelText('May 2026: ₹320 paid in 1 bill. Show these bills'));
  expect(mockRouter.dismissTo).toHaveBeenCalledWith(
    expect.stringMatching(/^\/bills\?search=May%202026&at=\w+$/),
  );
});

test('the words "Show as table" toggle too; the table keeps the split by type; no months before the first bill', async () => {
  await showInsights([
    aBill({
      status: 'Paid',
      due_date: '2026-10-10',
      payment_date: '2026-10-04',
      amount: 800,
      type: 'Electricity',
    }),
    aBill({
      status: 'Paid',
      due_date: '2026-10-12',
      payment_date: '2026-10-09',
      amount: 300,
      type: 'Water',
    }),
  ]);
  fireEvent.press(screen.getByText('Show as table'));
  const rows = within(screen.getByTestId('chart-table')).getAllByRole('button');
  // October to December: nothing drawn as ₹0 before October.
  expect(rows).toHaveLength(3);
  expect(
    within(rows[0])
      .getAllByText(/.*/)
      .map((node) => node.props.children),
  ).toEqual(['October 2026', '2', '₹1,100', 'Electricity', '₹800', 'Water', '₹300']);
  fireEvent.press(screen.getByText('Show as table'));
  expect(screen.queryByTestId('chart-table')).toBeNull();
});
