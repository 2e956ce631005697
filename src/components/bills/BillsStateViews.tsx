import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme';

export function BillsLoadingView() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]} testID="bills-loading">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading bills" />
      <Text variant="bodyLarge" style={[styles.caption, { color: colors.text }]}>
        Loading bills...
      </Text>
    </View>
  );
}

type EmptyProps = { refreshControl: ReactElement<any> };

export function BillsEmptyView({ refreshControl }: EmptyProps) {
  const { colors } = useAppTheme();
  return (
    <ScrollView
      contentContainerStyle={styles.grow}
      refreshControl={refreshControl}
      testID="bills-empty"
    >
      <Text variant="bodyLarge" style={[styles.emptyText, { color: colors.textSecondary }]}>
        No bills found — try adding one!
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  caption: { marginTop: 16 },
  grow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
});
