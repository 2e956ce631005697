import { BillInsightsScreen } from '@/components/bills/BillInsightsScreen';

export default function BillInsightsRoute() {
  return <BillInsightsScreen />;
}
