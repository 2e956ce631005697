import { G, Line, Text as SvgText } from '@/platform/svg';
import { useAppTheme } from '@/theme';

import { CHART_GUTTER, CHART_TOP, type ChartFrame } from './chartFrame';
import { gridValues } from './chartScale';

type Props = {
  frame: ChartFrame;
  top: number;
  formatValue: (value: number) => string;
  /** Nothing above zero: only the axis, no made-up scale. */
  empty?: boolean;
};

/** Gridlines across the plot with their values in the left gutter. */
export function ChartGrid({ frame, top, formatValue, empty = false }: Props) {
  const { colors, fonts } = useAppTheme();
  return (
    <G>
      {(empty ? [0] : gridValues(top)).map((value) => {
        const y = CHART_TOP + frame.plotHeight - (top > 0 ? value / top : 0) * frame.plotHeight;
        return (
          <G key={value}>
            <Line
              x1={frame.plotLeft}
              x2={frame.plotLeft + frame.plotWidth}
              y1={y}
              y2={y}
              stroke={value === 0 ? colors.textSecondary : colors.border}
              strokeWidth={1}
            />
            <SvgText
              x={CHART_GUTTER - 6}
              y={y + 4}
              fontSize={11}
              fontFamily={fonts.bodySmall.fontFamily}
              fill={colors.textSecondary}
              textAnchor="end"
            >
              {formatValue(value)}
            </SvgText>
          </G>
        );
      })}
    </G>
  );
}

type LabelsProps = { frame: ChartFrame; labels: string[]; step: number };

/** The labels under the marks, every `step`-th of them counted back from the last, the newest. */
export function ChartLabels({ frame, labels, step }: LabelsProps) {
  const { colors, fonts } = useAppTheme();
  const y = CHART_TOP + frame.plotHeight + 15;
  return (
    <G>
      {labels.map((label, i) =>
        (labels.length - 1 - i) % step === 0 ? (
          <SvgText
            key={`${i}:${label}`}
            x={frame.plotLeft + frame.slot * (i + 0.5)}
            y={y}
            fontSize={11}
            fontFamily={fonts.bodySmall.fontFamily}
            fill={colors.textSecondary}
            textAnchor="middle"
          >
            {label}
          </SvgText>
        ) : null,
      )}
    </G>
  );
}
