import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { Svg } from '@/platform/svg';

import {
  CHART_START_WIDTH,
  chartFrameOf,
  labelStep,
  PHONE_HEIGHT,
  WIDE_CHART,
  WIDE_HEIGHT,
  YEAR_ROW,
} from './chartFrame';
import { ChartGrid, ChartLabels } from './ChartGrid';
import { ChartTapTargets } from './ChartTapTargets';

/**
 * The frame of a chart of `count` slots, sized to the width it is laid out in; with `yearRow`
 * one row taller, for the years under the month names.
 */
export function useChartFrame(count: number, givenHeight?: number, yearRow = false) {
  const [width, setWidth] = useState(CHART_START_WIDTH);
  // Taller on a tablet, where the same height would look squashed.
  const plotted = givenHeight ?? (width >= WIDE_CHART ? WIDE_HEIGHT : PHONE_HEIGHT);
  const height = plotted + (yearRow ? YEAR_ROW : 0);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0 && next !== width) setWidth(next);
  };
  return { width, height, frame: chartFrameOf(width, height, count, yearRow), onLayout };
}

type Slot = { key: string; label: string; yearLabel?: string; accessibilityLabel: string };

type Props = {
  chart: ReturnType<typeof useChartFrame>;
  slots: Slot[];
  top: number;
  empty: boolean;
  accessibilityLabel: string;
  formatValue: (value: number) => string;
  selectedKey?: string | null;
  onSelect?: (key: string) => void;
  testID: string;
  /** What is drawn over the grid and under the labels: the bars or the line. */
  children: ReactNode;
};

/** What every chart shares: the picture with its grid and labels, and the slots' tap targets. */
export function ChartSurface({ chart, slots, top, empty, children, ...rest }: Props) {
  const { width, height, frame, onLayout } = chart;
  const { accessibilityLabel, formatValue, selectedKey, onSelect, testID } = rest;
  return (
    <View onLayout={onLayout} style={{ height }} testID={testID}>
      <Svg
        width={width}
        height={height}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
      >
        <ChartGrid frame={frame} top={top} formatValue={formatValue} empty={empty} />
        {children}
        <ChartLabels
          frame={frame}
          labels={slots.map((slot) => slot.label)}
          years={slots.map((slot) => slot.yearLabel ?? '')}
          step={labelStep(frame.slot, slots.length)}
        />
      </Svg>
      {onSelect ? (
        <ChartTapTargets
          frame={frame}
          targets={slots}
          selectedKey={selectedKey}
          onSelect={onSelect}
          testID={testID}
        />
      ) : null}
    </View>
  );
}
