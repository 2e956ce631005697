import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';

export function BillsLoadingView() {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]} testID="bills-loading">
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityLabel={t('bills.list.loading')}
      />
      <Text variant="bodyLarge" style={[styles.caption, { color: colors.text }]}>
        {t('bills.list.loadingText')}
      </Text>
    </View>
  );
}

type EmptyProps = { refreshControl: ReactElement<any> };

export function BillsEmptyView({ refreshControl }: EmptyProps) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <ScrollView
      contentContainerStyle={styles.grow}
      refreshControl={refreshControl}
      testID="bills-empty"
    >
      <Text variant="bodyLarge" style={[styles.emptyText, { color: colors.textSecondary }]}>
        {t('bills.list.empty')}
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
