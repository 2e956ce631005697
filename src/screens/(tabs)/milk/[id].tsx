import { useLocalSearchParams } from 'expo-router';

import { MilkDetailsScreen } from '@/components/milk/MilkDetailsScreen';

export default function MilkDetailsRoute() {
  const { id, entry } = useLocalSearchParams<{ id?: string; entry?: string }>();
  return <MilkDetailsScreen id={id} entry={entry} />;
}
