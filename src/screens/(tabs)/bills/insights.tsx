import { lazyScreen } from '@/components/common/lazyParts';

// Insights and their charts are fetched when first opened.
const BillInsightsScreen = lazyScreen(
  () => import('@/components/bills/BillInsightsScreen').then((module) => module.BillInsightsScreen),
  'insights.loading',
);

export default function BillInsightsRoute() {
  return <BillInsightsScreen />;
}
