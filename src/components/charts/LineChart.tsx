import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import {
  CHART_START_WIDTH,
  CHART_TOP,
  chartFrameOf,
  labelStep,
  PHONE_HEIGHT,
  WIDE_CHART,
  WIDE_HEIGHT,
} from './chartFrame';
import { ChartGrid, ChartLabels } from './ChartGrid';
import { niceTop, scaled } from './chartScale';
import { ChartTapTargets } from './ChartTapTargets';

export type LinePoint = { key: string; label: string; value: number; accessibilityLabel: string };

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
  const [width, setWidth] = useState(CHART_START_WIDTH);
  // Taller on a tablet, where the same height would look squashed.
  const height = givenHeight ?? (width >= WIDE_CHART ? WIDE_HEIGHT : PHONE_HEIGHT);
  const frame = chartFrameOf(width, height, points.length);
  const values = points.map((p) => (Number.isFinite(p.value) && p.value > 0 ? p.value : 0));
  const largest = Math.max(0, ...values);
  const top = niceTop(largest);
  const baseline = CHART_TOP + frame.plotHeight;
  const xy = values.map((value, i) => ({
    x: frame.plotLeft + frame.slot * (i + 0.5),
    y: baseline - scaled(value, top, frame.plotHeight),
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0 && next !== width) setWidth(next);
  };

  return (
    <View onLayout={onLayout} style={{ height }} testID={testID}>
      <Svg
        width={width}
        height={height}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
      >
        <ChartGrid frame={frame} top={top} formatValue={formatValue} empty={largest <= 0} />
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
        <ChartLabels
          frame={frame}
          labels={points.map((p) => p.label)}
          step={labelStep(frame.slot, points.length)}
        />
      </Svg>
      {onSelect ? (
        <ChartTapTargets
          frame={frame}
          targets={points}
          selectedKey={selectedKey}
          onSelect={onSelect}
          testID={testID}
        />
      ) : null}
    </View>
  );
}
