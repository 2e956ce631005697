import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Rect } from 'react-native-svg';

import { useAppTheme } from '../../theme';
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
import { niceTop, scaled, wholeTop } from './chartScale';
import { ChartTapTargets } from './ChartTapTargets';

export type BarSegment = { value: number; color: string };

export type ChartBar = {
  key: string;
  /** Under the bar: "Mar", "5". */
  label: string;
  /** Stacked from the axis up; parts that are not positive numbers draw nothing. */
  segments: BarSegment[];
  /** A small dot on the axis under the bar (a day without milk). */
  marked?: boolean;
  /** What the bar's tap target says to a screen reader. */
  accessibilityLabel: string;
};

type Props = {
  bars: ChartBar[];
  /** The whole chart in words. */
  accessibilityLabel: string;
  formatValue: (value: number) => string;
  height?: number;
  selectedKey?: string | null;
  /** Counts, such as days: the gridlines fall on whole numbers. */
  wholeNumbers?: boolean;
  /** Without it the bars take no presses. */
  onSelect?: (key: string) => void;
  testID?: string;
};

const positive = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

export function BarChart({
  bars,
  accessibilityLabel,
  formatValue,
  height: givenHeight,
  selectedKey,
  wholeNumbers = false,
  onSelect,
  testID = 'bar-chart',
}: Props) {
  const { colors } = useAppTheme();
  const [width, setWidth] = useState(CHART_START_WIDTH);
  // Taller on a tablet, where the same height would look squashed.
  const height = givenHeight ?? (width >= WIDE_CHART ? WIDE_HEIGHT : PHONE_HEIGHT);
  const frame = chartFrameOf(width, height, bars.length);
  const totals = bars.map((bar) => bar.segments.reduce((sum, s) => sum + positive(s.value), 0));
  const largest = Math.max(0, ...totals);
  const top = wholeNumbers ? wholeTop(largest) : niceTop(largest);
  const barWidth = Math.max(2, Math.min(36, frame.slot * 0.64));
  const baseline = CHART_TOP + frame.plotHeight;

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
        {bars.map((bar, i) => {
          const slotLeft = frame.plotLeft + frame.slot * i;
          const x = slotLeft + (frame.slot - barWidth) / 2;
          let y = baseline;
          return (
            <G key={bar.key}>
              {bar.key === selectedKey ? (
                <Rect
                  x={slotLeft + 1}
                  y={CHART_TOP}
                  width={Math.max(0, frame.slot - 2)}
                  height={frame.plotHeight}
                  rx={4}
                  fill={colors.primary}
                  opacity={0.14}
                />
              ) : null}
              {bar.segments.map((segment, s) => {
                const h = scaled(positive(segment.value), top, frame.plotHeight);
                y -= h;
                return (
                  <Rect
                    key={s}
                    x={x}
                    y={y}
                    width={barWidth}
                    height={h}
                    fill={segment.color}
                    testID={`${testID}-bar-${bar.key}-${s}`}
                  />
                );
              })}
              {bar.marked ? (
                <Circle
                  cx={slotLeft + frame.slot / 2}
                  cy={baseline - 4}
                  r={Math.min(3.5, Math.max(2, frame.slot / 4))}
                  fill={colors.error}
                  testID={`${testID}-mark-${bar.key}`}
                />
              ) : null}
            </G>
          );
        })}
        <ChartLabels
          frame={frame}
          labels={bars.map((bar) => bar.label)}
          step={labelStep(frame.slot, bars.length)}
        />
      </Svg>
      {onSelect ? (
        <ChartTapTargets
          frame={frame}
          targets={bars}
          selectedKey={selectedKey}
          onSelect={onSelect}
          testID={testID}
        />
      ) : null}
    </View>
  );
}
