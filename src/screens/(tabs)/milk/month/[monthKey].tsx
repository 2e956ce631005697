import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/common/lazyParts';

// The month summary, its payment and its statement are fetched when first opened.
const MilkMonthAnalytics = lazyScreen(
  () => import('@/components/milk/MilkMonthAnalytics').then((module) => module.MilkMonthAnalytics),
  'common.loading',
);

export default function MonthSummaryRoute() {
  const { monthKey } = useLocalSearchParams<{ monthKey?: string }>();
  return <MilkMonthAnalytics monthKey={monthKey} />;
}
