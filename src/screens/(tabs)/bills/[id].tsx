import { PlaceholderScreen } from '../../../components/common/PlaceholderScreen';

export default function BillDetailsRoute() {
  return <PlaceholderScreen title="Bill Details" />;
}
