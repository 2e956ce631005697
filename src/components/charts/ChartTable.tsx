import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

/** A share of a row's figure, drawn under it: one bill type of a month, with its colour. */
export type TablePart = { key: string; label: string; value: string; color: string };

export type TableRow = {
  key: string;
  cells: string[];
  parts?: TablePart[];
  /** Read out for the whole row. */
  accessibilityLabel: string;
  onPress?: () => void;
};

type Props = { columns: string[]; rows: TableRow[]; testID?: string };

/** The numbers of a chart as rows; a row with an action is a button of full touch height. */
export function ChartTable({ columns, rows, testID = 'chart-table' }: Props) {
  const { colors } = useAppTheme();
  const cell = [styles.cell, { color: colors.text }];
  return (
    <View testID={testID}>
      <View style={[styles.row, { borderColor: colors.border }]}>
        {columns.map((column, i) => (
          <Text
            key={column}
            variant="labelMedium"
            style={[styles.cell, i > 0 && styles.number, { color: colors.textSecondary }]}
          >
            {column}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <Pressable
          key={row.key}
          onPress={row.onPress}
          disabled={!row.onPress}
          accessibilityRole={row.onPress ? 'button' : 'text'}
          accessibilityLabel={row.accessibilityLabel}
          style={({ pressed }) => [
            styles.row,
            { borderColor: colors.border },
            pressed && { backgroundColor: colors.surfaceVariant },
          ]}
        >
          <View style={styles.rowBody}>
            <View style={styles.cells}>
              {row.cells.map((text, i) => (
                <Text key={i} variant="bodyMedium" style={[cell, i > 0 && styles.number]}>
                  {text}
                </Text>
              ))}
            </View>
            {row.parts?.map((part) => (
              <View key={part.key} style={styles.part} testID="chart-table-part">
                <View style={[styles.swatch, { backgroundColor: part.color }]} />
                <Text variant="bodySmall" style={[styles.cell, { color: colors.textSecondary }]}>
                  {part.label}
                </Text>
                <Text variant="bodySmall" style={[styles.number, { color: colors.textSecondary }]}>
                  {part.value}
                </Text>
              </View>
            ))}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 4,
    gap: 8,
  },
  cell: { flex: 1 },
  rowBody: { flex: 1, paddingVertical: 4 },
  cells: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  part: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 12, minHeight: 20 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  number: { textAlign: 'right', fontVariant: ['tabular-nums'] },
});
