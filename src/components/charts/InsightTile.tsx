import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

type Props = { title: string; value: string; detail?: string; testID?: string };

/** One headline figure of an insights screen. */
export function InsightTile({ title, value, detail, testID }: Props) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.tile, { backgroundColor: colors.surfaceVariant, borderColor: colors.border }]}
      accessible
      accessibilityLabel={[title, value, detail].filter(Boolean).join(', ')}
      testID={testID}
    >
      <Text variant="labelLarge" style={{ color: colors.textSecondary }}>
        {title}
      </Text>
      <Text variant="headlineSmall" style={[styles.value, { color: colors.text }]}>
        {value}
      </Text>
      {detail ? (
        <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: 150,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
    gap: 2,
  },
  value: { fontWeight: '700' },
});
