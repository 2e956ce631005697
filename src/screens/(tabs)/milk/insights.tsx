import { MilkInsightsScreen } from '@/components/milk/MilkInsightsScreen';

export default function MilkInsightsRoute() {
  return <MilkInsightsScreen />;
}
