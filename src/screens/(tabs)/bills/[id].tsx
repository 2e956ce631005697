import { useLocalSearchParams } from 'expo-router';

import { BillDetailsPage } from '@/components/bills/BillDetailsPage';

export default function BillDetailsRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <BillDetailsPage id={(Array.isArray(id) ? id[0] : id) ?? ''} />;
}
