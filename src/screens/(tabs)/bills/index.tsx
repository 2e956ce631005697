import { PlaceholderScreen } from '../../../components/common/PlaceholderScreen';

export default function BillsRoute() {
  return <PlaceholderScreen title="Bills" />;
}
