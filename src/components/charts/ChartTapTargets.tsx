import { Pressable, StyleSheet, View } from 'react-native';

import { CHART_TOP, type ChartFrame } from './chartFrame';

export type TapTarget = { key: string; accessibilityLabel: string };

type Props = {
  frame: ChartFrame;
  targets: TapTarget[];
  selectedKey: string | null | undefined;
  onSelect: (key: string) => void;
  testID?: string;
};

/**
 * One full-height column per mark, laid over the drawing: plain views take presses and focus the
 * same way on every platform, which shapes inside an SVG do not.
 */
export function ChartTapTargets({ frame, targets, selectedKey, onSelect, testID }: Props) {
  return (
    <View
      style={[
        styles.row,
        { left: frame.plotLeft, width: frame.plotWidth, top: CHART_TOP, height: frame.plotHeight },
      ]}
    >
      {targets.map((target) => (
        <Pressable
          key={target.key}
          onPress={() => onSelect(target.key)}
          accessibilityRole="button"
          accessibilityLabel={target.accessibilityLabel}
          accessibilityState={{ selected: target.key === selectedKey }}
          style={styles.column}
          testID={testID ? `${testID}-tap-${target.key}` : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', flexDirection: 'row' },
  column: { flex: 1, height: '100%' },
});
