import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LightTheme } from '@/theme';

import { LineChart, type LinePoint } from './LineChart';

const point = (key: string, value: number): LinePoint => ({
  key,
  label: key,
  value,
  accessibilityLabel: key,
});

function drawLine(points: LinePoint[]) {
  render(
    <PaperProvider theme={LightTheme}>
      <LineChart points={points} accessibilityLabel="litres" formatValue={String} color="#0000ff" />
    </PaperProvider>,
  );
}

const yOf = (key: string) => Number(screen.getByTestId(`line-chart-point-${key}`).props.cy);

test('points rise with the data: a twice larger value sits twice as far above the axis', () => {
  drawLine([point('zero', 0), point('half', 20), point('full', 40)]);
  const axis = yOf('zero');
  expect(axis - yOf('full')).toBeGreaterThan(0);
  expect(axis - yOf('full')).toBeCloseTo(2 * (axis - yOf('half')));
});

test.each([
  ['one month only', [point('only', 5)]],
  ['values that are not numbers', [point('a', Number.NaN), point('b', 0)]],
])('%s: every point has a finite place', (_, points) => {
  drawLine(points);
  points.forEach((p) => expect(Number.isFinite(yOf(p.key))).toBe(true));
});
