import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

type Props = { label: string; value: string; last?: boolean };

/** One label and value of the bill details card. */
export function InfoRow({ label, value, last = false }: Props) {
  const { colors } = useAppTheme();
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.row}>
        <Text variant="bodyLarge" style={[styles.label, { color: colors.text }]}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={[styles.value, { color: colors.textSecondary }]}>
          {value}
        </Text>
      </View>
      {last ? null : <Divider style={{ backgroundColor: colors.border }} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 16,
    minHeight: 48,
    paddingVertical: 12,
  },
  label: { fontWeight: '600' },
  value: { flex: 1, textAlign: 'right' },
});
