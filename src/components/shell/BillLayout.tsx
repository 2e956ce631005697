import { Stack } from 'expo-router';

import { CONTENT_COLUMN } from '@/components/common/contentColumn';
import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';

export function BillLayout() {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const background = { backgroundColor: colors.background };
  const column = { ...background, ...CONTENT_COLUMN };
  return (
    <Stack screenOptions={{ contentStyle: background }}>
      <Stack.Screen
        name="index"
        options={{ title: t('shell.screen.bills'), headerShown: false, contentStyle: column }}
      />
      <Stack.Screen
        name="[id]"
        options={{ title: t('shell.screen.billDetails'), headerShown: false, contentStyle: column }}
      />
      <Stack.Screen
        name="insights"
        options={{ title: t('shell.screen.billInsights'), headerShown: false }}
      />
    </Stack>
  );
}
