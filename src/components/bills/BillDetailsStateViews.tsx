import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';
import { BILL_DETAILS_ACCENT } from '@/theme/billColors';

export function BillDetailsLoadingView() {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]} testID="bill-loading">
      <ActivityIndicator
        size="large"
        color={BILL_DETAILS_ACCENT}
        accessibilityLabel={t('bills.details.loading')}
      />
      <Text variant="bodyLarge" style={[styles.caption, { color: colors.text }]}>
        {t('bills.details.loadingText')}
      </Text>
    </View>
  );
}

export function BillNotFoundView({ onBack }: { onBack: () => void }) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View style={[styles.centre, styles.gap, { backgroundColor: colors.background }]}>
      <Text variant="titleMedium" style={{ color: colors.text }} accessibilityRole="header">
        {t('bills.details.notFound')}
      </Text>
      <Button mode="contained" onPress={onBack} contentStyle={styles.button}>
        {t('bills.details.backToBills')}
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
