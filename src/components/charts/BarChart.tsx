import { Circle, G, Rect } from '@/platform/svg';
import { useAppTheme } from '@/theme';

import { CHART_TOP } from './chartFrame';
import { niceTop, scaled, wholeTop } from './chartScale';
import { ChartSurface, useChartFrame } from './ChartSurface';

export type BarSegment = { value: number; color: string };

export type ChartBar = {
  key: string;
  /** Under the bar: "Mar", "5". */
  label: string;
  /** Under the label: the year, at January and at the first month ("2026"). */
  yearLabel?: string;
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
  const chart = useChartFrame(
    bars.length,
    givenHeight,
    bars.some((slot) => Boolean(slot.yearLabel)),
  );
  const { frame } = chart;
  const totals = bars.map((bar) => bar.segments.reduce((sum, s) => sum + positive(s.value), 0));
  const largest = Math.max(0, ...totals);
  const top = wholeNumbers ? wholeTop(largest) : niceTop(largest);
  const barWidth = Math.max(2, Math.min(36, frame.slot * 0.64));
  const baseline = CHART_TOP + frame.plotHeight;

  return (
    <ChartSurface
      chart={chart}
      slots={bars}
      top={top}
      empty={largest <= 0}
      accessibilityLabel={accessibilityLabel}
      formatValue={formatValue}
      selectedKey={selectedKey}
      onSelect={onSelect}
      testID={testID}
    >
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
    </ChartSurface>
  );
}
