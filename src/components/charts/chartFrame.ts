// The shared geometry of the bar and line charts, so both put their marks in the same places.
export const CHART_GUTTER = 52;
export const CHART_TOP = 10;
export const CHART_BOTTOM = 22;
/** The row under the month names that names the year, where a chart has one. */
export const YEAR_ROW = 14;
/** Width used until the chart has been laid out (and in tests, which lay nothing out). */
export const CHART_START_WIDTH = 320;

/** Default chart heights, and the width from which a chart draws taller. */
export const PHONE_HEIGHT = 180;
export const WIDE_HEIGHT = 240;
export const WIDE_CHART = 600;

export type ChartFrame = { plotLeft: number; plotWidth: number; plotHeight: number; slot: number };

export function chartFrameOf(
  width: number,
  height: number,
  count: number,
  yearRow = false,
): ChartFrame {
  const plotWidth = Math.max(0, width - CHART_GUTTER - 4);
  const plotHeight = Math.max(0, height - CHART_TOP - CHART_BOTTOM - (yearRow ? YEAR_ROW : 0));
  return {
    plotLeft: CHART_GUTTER,
    plotWidth,
    plotHeight,
    slot: count > 0 ? plotWidth / count : plotWidth,
  };
}

/** Which labels fit under the marks: every label when the slots are wide, fewer when narrow. */
export function labelStep(slot: number, count: number): number {
  if (count <= 1 || slot >= 26) return 1;
  return Math.ceil(26 / Math.max(slot, 1));
}
