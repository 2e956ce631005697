import { BillsPage } from '../../../components/bills/BillsPage';

export default function BillsRoute() {
  return <BillsPage />;
}
