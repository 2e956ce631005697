import { useLocalSearchParams } from 'expo-router';

import { BillsPage } from '@/components/bills/BillsPage';

export default function BillsRoute() {
  const { search, at } = useLocalSearchParams<{ search?: string | string[]; at?: string }>();
  return <BillsPage search={Array.isArray(search) ? search[0] : search} searchAt={at} />;
}
