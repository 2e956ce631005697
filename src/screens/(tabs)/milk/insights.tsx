import { lazyScreen } from '@/components/common/lazyParts';

// Insights and their charts are fetched when first opened.
const MilkInsightsScreen = lazyScreen(
  () => import('@/components/milk/MilkInsightsScreen').then((module) => module.MilkInsightsScreen),
  'insights.loading',
);

export default function MilkInsightsRoute() {
  return <MilkInsightsScreen />;
}
