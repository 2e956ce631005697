import { Circle, Polyline } from '@/platform/svg';

import { CHART_TOP } from './chartFrame';
import { niceTop, scaled } from './chartScale';
import { ChartSurface, useChartFrame } from './ChartSurface';

export type LinePoint = {
  key: string;
  label: string;
  /** Under the label: the year, at January and at the first month. */
  yearLabel?: string;
  value: number;
  accessibilityLabel: string;
};

type Props = {
  points: LinePoint[];
  accessibilityLabel: string;
  formatValue: (value: number) => string;
  color: string;
  height?: number;
  selectedKey?: string | null;
  onSelect?: (key: string) => void;
  testID?: string;
};

/** A line through one value per slot, a dot on each; a value that is not a number sits on 0. */
export function LineChart({
  points,
  accessibilityLabel,
  formatValue,
  color,
  height: givenHeight,
  selectedKey,
  onSelect,
  testID = 'line-chart',
}: Props) {
  const chart = useChartFrame(
    points.length,
    givenHeight,
    points.some((slot) => Boolean(slot.yearLabel)),
  );
  const { frame } = chart;
  const values = points.map((p) => (Number.isFinite(p.value) && p.value > 0 ? p.value : 0));
  const largest = Math.max(0, ...values);
  const top = niceTop(largest);
  const baseline = CHART_TOP + frame.plotHeight;
  const xy = values.map((value, i) => ({
    x: frame.plotLeft + frame.slot * (i + 0.5),
    y: baseline - scaled(value, top, frame.plotHeight),
  }));

  return (
    <ChartSurface
      chart={chart}
      slots={points}
      top={top}
      empty={largest <= 0}
      accessibilityLabel={accessibilityLabel}
      formatValue={formatValue}
      selectedKey={selectedKey}
      onSelect={onSelect}
      testID={testID}
    >
      {xy.length > 1 ? (
        <Polyline
          points={xy.map(({ x, y }) => `${x},${y}`).join(' ')}
          fill="none"
          stroke={color}
          strokeWidth={2.5}
          strokeLinejoin="round"
        />
      ) : null}
      {xy.map(({ x, y }, i) => (
        <Circle
          key={points[i].key}
          cx={x}
          cy={y}
          r={points[i].key === selectedKey ? 5.5 : 3.5}
          fill={color}
          testID={`${testID}-point-${points[i].key}`}
        />
      ))}
    </ChartSurface>
  );
}
