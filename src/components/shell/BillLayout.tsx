import { Stack } from 'expo-router';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';

export function BillLayout() {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <Stack screenOptions={{ contentStyle: { backgroundColor: colors.background } }}>
      <Stack.Screen name="index" options={{ title: t('shell.screen.bills'), headerShown: false }} />
      <Stack.Screen
        name="[id]"
        options={{ title: t('shell.screen.billDetails'), headerShown: false }}
      />
      <Stack.Screen
        name="insights"
        options={{ title: t('shell.screen.billInsights'), headerShown: false }}
      />
    </Stack>
  );
}
