import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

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

export function BillNotFoundView() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <Text variant="titleMedium" style={{ color: colors.text }}>
        Bill not found.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  caption: { marginTop: 16 },
});
