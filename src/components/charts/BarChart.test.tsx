import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LightTheme } from '@/theme';

import { BarChart, type ChartBar } from './BarChart';

const bar = (key: string, values: number[], marked = false): ChartBar => ({
  key,
  label: key,
  segments: values.map((value) => ({ value, color: '#123456' })),
  marked,
  accessibilityLabel: `${key} bar`,
});

const renderWithTheme = (ui: ReactElement) =>
  render(<PaperProvider theme={LightTheme}>{ui}</PaperProvider>);

const heightOf = (testID: string) => Number(screen.getByTestId(testID).props.height);

describe('bar heights follow the data', () => {
  test('a bar twice as high holds twice the value; stacked parts add up', () => {
    renderWithTheme(
      <BarChart
        bars={[bar('a', [50]), bar('b', [100]), bar('c', [30, 70])]}
        accessibilityLabel="chart"
        formatValue={String}
      />,
    );
    const a = heightOf('bar-chart-bar-a-0');
    const b = heightOf('bar-chart-bar-b-0');
    expect(a).toBeGreaterThan(0);
    expect(b).toBeCloseTo(2 * a);
    expect(heightOf('bar-chart-bar-c-0') + heightOf('bar-chart-bar-c-1')).toBeCloseTo(b);
    expect(heightOf('bar-chart-bar-c-1')).toBeCloseTo((7 / 3) * heightOf('bar-chart-bar-c-0'));
  });

  test.each([
    ['all zero', [0, 0]],
    ['not numbers', [Number.NaN, Number.POSITIVE_INFINITY]],
    ['negative', [-40, -1]],
  ])('%s: flat bars, never NaN', (_, values) => {
    renderWithTheme(
      <BarChart
        bars={values.map((value, i) => bar(`m${i}`, [value]))}
        accessibilityLabel="chart"
        formatValue={String}
      />,
    );
    values.forEach((_, i) => expect(heightOf(`bar-chart-bar-m${i}-0`)).toBe(0));
  });

  test('no bars draws the empty frame', () => {
    renderWithTheme(<BarChart bars={[]} accessibilityLabel="nothing" formatValue={String} />);
    expect(screen.getByLabelText('nothing')).toBeTruthy();
  });
});

test('a marked bar gets its dot; a tap names the bar', () => {
  const onSelect = jest.fn();
  renderWithTheme(
    <BarChart
      bars={[bar('a', [1]), bar('b', [0], true)]}
      accessibilityLabel="chart"
      formatValue={String}
      onSelect={onSelect}
    />,
  );
  expect(screen.queryByTestId('bar-chart-mark-a')).toBeNull();
  expect(screen.getByTestId('bar-chart-mark-b')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('b bar'));
  expect(onSelect).toHaveBeenCalledWith('b');
});

test.each([
  [false, ['0', '2.5', '5']],
  [true, ['0', '2', '4']],
])('whole numbers %p: the gridlines of a largest bar of 3 read %p', (wholeNumbers, lines) => {
  renderWithTheme(
    <BarChart
      bars={[bar('a', [3])]}
      accessibilityLabel="chart"
      formatValue={String}
      wholeNumbers={wholeNumbers}
    />,
  );
  // Text inside an SVG reaches the host as spans that carry it in `content`.
  const texts = screen.UNSAFE_root.findAll((node) => node.type === ('RNSVGTSpan' as never)).map(
    (node) => node.props.content,
  );
  expect(texts.slice(0, 3)).toEqual(lines);
});

test('with nothing above zero only the axis is labelled, not a made-up scale', () => {
  renderWithTheme(
    <BarChart bars={[bar('a', [0])]} accessibilityLabel="chart" formatValue={String} />,
  );
  const texts = screen.UNSAFE_root.findAll((node) => node.type === ('RNSVGTSpan' as never)).map(
    (node) => node.props.content,
  );
  expect(texts).toEqual(['0', 'a']);
});
