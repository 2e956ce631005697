import { Stack } from 'expo-router';

// Each milk screen paints the palette's background itself.
export function MilkLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{ title: 'Milk', headerShown: false }} />
      <Stack.Screen name="[id]" options={{ title: 'Milk Details', headerShown: false }} />
      <Stack.Screen
        name="month/[monthKey]"
        options={{ title: 'Month Summary', headerShown: false }}
      />
      <Stack.Screen name="insights" options={{ title: 'Milk Insights', headerShown: false }} />
    </Stack>
  );
}
