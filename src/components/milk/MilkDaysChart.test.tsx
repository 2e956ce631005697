import { fireEvent, screen } from '@testing-library/react-native';

import { aMilkRecord } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { MilkDaysChart } from './MilkDaysChart';

const heightOf = (day: number) =>
  Number(screen.getByTestId(`milk-days-chart-bar-${day}-0`).props.height);

test('a bar per day of the month, its height following the litres; days without milk marked', () => {
  renderWithTheme(
    <MilkDaysChart
      monthKey="2026-02"
      records={[
        aMilkRecord({ date: '2026-02-01', quantity: 1 }),
        aMilkRecord({ date: '2026-02-02', quantity: 2 }),
        aMilkRecord({ date: '2026-02-02', quantity: 1 }),
        aMilkRecord({ date: '2026-02-03', quantity: 0, notTaken: true }),
      ]}
    />,
  );
  expect(screen.queryByTestId('milk-days-chart-bar-29-0')).toBeNull();
  expect(heightOf(28)).toBe(0);
  expect(heightOf(1)).toBeGreaterThan(0);
  expect(heightOf(2)).toBeCloseTo(3 * heightOf(1));
  expect(screen.getByTestId('milk-days-chart-mark-3')).toBeTruthy();
  expect(
    screen.getByLabelText(
      'Litres per day, February 2026: highest 3 L on day 2; 1 day without milk',
    ),
  ).toBeTruthy();
});

test('the table lists the days with a record', () => {
  renderWithTheme(
    <MilkDaysChart
      monthKey="2026-02"
      records={[aMilkRecord({ date: '2026-02-03', quantity: 0, notTaken: true })]}
    />,
  );
  fireEvent(screen.getByLabelText('Show litres per day as table'), 'valueChange', true);
  expect(screen.getByLabelText('Day 3: no milk')).toBeTruthy();
  expect(screen.queryByLabelText('Day 4: no record')).toBeNull();
});
