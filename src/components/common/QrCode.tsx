import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { encode } from 'uqr';

import { Rect, Svg } from '@/platform/svg';
import { QR_COLORS } from '@/theme';

/** Light modules around the symbol, as wide as the QR standard asks, so scanners find its edge. */
export const QR_QUIET_ZONE = 4;

type Run = { x: number; y: number; width: number };

/** Dark modules as horizontal runs: one rectangle a run keeps the drawing to a few hundred. */
function darkRuns(matrix: readonly (readonly boolean[])[]): Run[] {
  const runs: Run[] = [];
  matrix.forEach((row, y) => {
    let start = -1;
    row.forEach((dark, x) => {
      if (dark && start < 0) start = x;
      if (!dark && start >= 0) {
        runs.push({ x: start, y, width: x - start });
        start = -1;
      }
    });
    if (start >= 0) runs.push({ x: start, y, width: row.length - start });
  });
  return runs;
}

type Props = {
  value: string;
  /** The largest side it may take; it is drawn at a whole number of points a module. */
  size: number;
  label: string;
  testID?: string;
};

/** A QR code of `value`, dark on light with its quiet zone, in the app's own SVG elements. */
export function QrCode({ value, size, label, testID }: Props) {
  const { runs, side } = useMemo(() => {
    const { data } = encode(value, { ecc: 'M', border: 0 });
    return { runs: darkRuns(data), side: data.length + 2 * QR_QUIET_ZONE };
  }, [value]);
  // Whole points a module, so no seam shows between neighbouring rows.
  const drawn = Math.max(1, Math.floor(size / side)) * side;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.frame, { width: drawn, height: drawn }]}
    >
      <Svg width={drawn} height={drawn} viewBox={`0 0 ${side} ${side}`}>
        <Rect x={0} y={0} width={side} height={side} fill={QR_COLORS.light} />
        {runs.map(({ x, y, width }) => (
          <Rect
            key={`${x},${y}`}
            x={x + QR_QUIET_ZONE}
            y={y + QR_QUIET_ZONE}
            width={width}
            height={1}
            fill={QR_COLORS.dark}
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: QR_COLORS.light },
});
