import { G, Line, Text as SvgText } from '@/platform/svg';
import { useAppTheme } from '@/theme';

import { CHART_GUTTER, CHART_TOP, YEAR_ROW, type ChartFrame } from './chartFrame';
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

type LabelsProps = {
  frame: ChartFrame;
  labels: string[];
  /** Under a label, its year where one is named ('' for none): drawn whatever the step. */
  years?: string[];
  step: number;
};

// About the width of a four-digit year at the axis's size.
const YEAR_WIDTH = 26;

/** The labels under the marks, every `step`-th of them counted back from the last, the newest. */
export function ChartLabels({ frame, labels, years = [], step }: LabelsProps) {
  const { colors, fonts } = useAppTheme();
  const y = CHART_TOP + frame.plotHeight + 15;
  return (
    <G>
      {years.map((year, i) => {
        if (year === '') return null;
        const centre = frame.plotLeft + frame.slot * (i + 0.5);
        // The first year beside January's, in narrow slots: set to the left of its mark.
        const crowded = years[i + 1] && frame.slot < YEAR_WIDTH + 2;
        return (
          <SvgText
            key={`year:${i}`}
            x={crowded ? centre + frame.slot / 2 - 2 : centre}
            y={y + YEAR_ROW}
            fontSize={10}
            fontWeight="700"
            fontFamily={fonts.bodySmall.fontFamily}
            fill={colors.textSecondary}
            textAnchor={crowded ? 'end' : 'middle'}
          >
            {year}
          </SvgText>
        );
      })}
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
