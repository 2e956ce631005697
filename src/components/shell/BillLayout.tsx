import { Stack } from 'expo-router';

import { useAppTheme } from '../../theme';

export function BillLayout() {
  const { colors } = useAppTheme();
  return (
    <Stack screenOptions={{ contentStyle: { backgroundColor: colors.background } }}>
      <Stack.Screen name="index" options={{ title: 'Bills', headerShown: false }} />
      <Stack.Screen name="[id]" options={{ title: 'Bill Details', headerShown: false }} />
      <Stack.Screen name="insights" options={{ title: 'Bill Insights', headerShown: false }} />
    </Stack>
  );
}
