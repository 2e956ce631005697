import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme';

/** Any address the app does not know: a plain word and the way to the bills. */
export function NotFoundScreen() {
  const { colors } = useAppTheme();
  const router = useRouter();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ title: 'Page not found' }} />
      <Text
        variant="headlineSmall"
        style={[styles.text, { color: colors.text }]}
        accessibilityRole="header"
      >
        This page does not exist.
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: colors.textSecondary }]}>
        The address may be mistyped, or the page may have moved.
      </Text>
      <Button
        mode="contained"
        onPress={() => router.replace('/bills' as never)}
        contentStyle={styles.buttonContent}
        style={styles.button}
      >
        Go to Bills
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
