import { useLocalSearchParams } from 'expo-router';

import { BillsPage } from '../../../components/bills/BillsPage';

export default function BillsRoute() {
  const { search } = useLocalSearchParams<{ search?: string | string[] }>();
  return <BillsPage search={Array.isArray(search) ? search[0] : search} />;
}
