import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';

/** Any address the app does not know: a plain word and the way to the bills. */
export function NotFoundScreen() {
  const { colors } = useAppTheme();
  const router = useRouter();
  const { t } = useTranslation();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ title: t('notFound.title') }} />
      <Text
        variant="headlineSmall"
        style={[styles.text, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('notFound.heading')}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: colors.textSecondary }]}>
        {t('notFound.text')}
      </Text>
      <Button
        mode="contained"
        onPress={() => router.replace('/bills')}
        contentStyle={styles.buttonContent}
        style={styles.button}
      >
        {t('notFound.toBills')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  button: { borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});
