import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme';
import { BILL_DETAILS_ACCENT } from '../../theme/billColors';

export function BillDetailsLoadingView() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]} testID="bill-loading">
      <ActivityIndicator
        size="large"
        color={BILL_DETAILS_ACCENT}
        accessibilityLabel="Loading bill details"
      />
      <Text variant="bodyLarge" style={[styles.caption, { color: colors.text }]}>
        Loading bill details...
      </Text>
    </View>
  );
}

export function BillNotFoundView({ onBack }: { onBack: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centre, styles.gap, { backgroundColor: colors.background }]}>
      <Text variant="titleMedium" style={{ color: colors.text }} accessibilityRole="header">
        Bill not found.
      </Text>
      <Button mode="contained" onPress={onBack} contentStyle={styles.button}>
        Back to Bills
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  caption: { marginTop: 16 },
  gap: { gap: 16 },
  button: { minHeight: 48 },
});
