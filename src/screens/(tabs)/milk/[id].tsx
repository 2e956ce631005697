import { useLocalSearchParams } from 'expo-router';

import { MilkDetailsScreen } from '../../../components/milk/MilkDetailsScreen';

export default function MilkDetailsRoute() {
  const { entry } = useLocalSearchParams<{ entry?: string }>();
  return <MilkDetailsScreen entry={entry} />;
}
