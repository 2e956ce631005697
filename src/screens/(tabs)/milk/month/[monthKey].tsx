import { useLocalSearchParams } from 'expo-router';

import { MilkMonthAnalytics } from '@/components/milk/MilkMonthAnalytics';

export default function MonthSummaryRoute() {
  const { monthKey } = useLocalSearchParams<{ monthKey?: string }>();
  return <MilkMonthAnalytics monthKey={monthKey} />;
}
