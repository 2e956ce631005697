import { PlaceholderScreen } from '../../../components/common/PlaceholderScreen';

export default function MilkDetailsRoute() {
  return <PlaceholderScreen title="Milk Details" />;
}
