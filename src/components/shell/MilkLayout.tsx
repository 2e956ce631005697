import { Stack } from 'expo-router';

import { CONTENT_COLUMN } from '@/components/common/contentColumn';
import { useTranslation } from '@/i18n';

// Each milk screen paints the palette's background itself.
export function MilkLayout() {
  const { t } = useTranslation();
  return (
    <Stack>
      <Stack.Screen
        name="index"
        options={{
          title: t('shell.screen.milk'),
          headerShown: false,
          contentStyle: CONTENT_COLUMN,
        }}
      />
      <Stack.Screen
        name="[id]"
        options={{
          title: t('shell.screen.milkDetails'),
          headerShown: false,
          contentStyle: CONTENT_COLUMN,
        }}
      />
      <Stack.Screen
        name="month/[monthKey]"
        options={{
          title: t('shell.screen.monthSummary'),
          headerShown: false,
          contentStyle: CONTENT_COLUMN,
        }}
      />
      <Stack.Screen
        name="insights"
        options={{ title: t('shell.screen.milkInsights'), headerShown: false }}
      />
    </Stack>
  );
}
