import { fireEvent, screen, within } from '@testing-library/react-native';

import { fixDateOnly } from '@/test/clock';
import { aMilkRecord } from '@/test/factories';
import { aRouter, storeMilkRecords } from '@/test/milkTesting';
import { renderWithTheme } from '@/test/render';

import { MilkInsightsScreen } from './MilkInsightsScreen';

const mockRouter = aRouter();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

// Only the clock is fixed; the screen's waits keep their real timers.
beforeEach(() => {
  fixDateOnly(new Date(2027, 0, 20, 12));
  mockRouter.push.mockReset();
});
afterEach(() => jest.useRealTimers());

async function showInsights(records: unknown[]) {
  await storeMilkRecords(records);
  renderWithTheme(<MilkInsightsScreen />);
  await screen.findByText('Milk Insights');
}

test('no records in the year: an empty note instead of empty charts, never NaN', async () => {
  await showInsights([aMilkRecord({ date: '2025-12-31' })]);
  expect(screen.getByText(/No milk records in the last 12 months yet/)).toBeTruthy();
  expect(screen.queryByTestId('cost-chart')).toBeNull();
  expect(screen.getByText('No milk taken in the last 12 months.')).toBeTruthy();
  expect(JSON.stringify(screen.toJSON())).not.toMatch(/NaN/);
});

test('a sparse year: the label says where the highest month was; a tapped month opens it', async () => {
  await showInsights([
    aMilkRecord({ date: '2026-12-01', quantity: 2, rate: 50, type: 'cow' }),
    aMilkRecord({ date: '2026-12-02', quantity: 0, notTaken: true }),
    aMilkRecord({ date: '2026-03-05', quantity: 1, rate: 60, type: 'buffalo' }),
    aMilkRecord({ date: 'someday', quantity: 4, rate: 50 }),
  ]);
  expect(
    screen.getByLabelText(
      'Milk cost per month, February 2026 to January 2027: highest ₹100 in December 2026',
    ),
  ).toBeTruthy();
  const rates = screen.getAllByTestId('milk-kind-rate').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((node) => node.props.children)
      .join(' '),
  );
  expect(rates).toEqual(['🐄 Cow ₹50.00 / L 2 L', '🐃 Buffalo ₹60.00 / L 1 L']);
  expect(screen.getByText(/1 record has a date that cannot be read/)).toBeTruthy();

  fireEvent.press(screen.getByTestId('cost-chart-tap-2026-12'));
  expect(screen.getByTestId('milk-chart-selected')).toBeTruthy();
  expect(screen.getAllByText('December 2026: 2 L, ₹100, 1 day without milk').length).toBe(1);
  fireEvent.press(screen.getByText('Open December 2026'));
  expect(mockRouter.push).toHaveBeenCalledWith('/milk/month/2026-12');
});
