import { PlaceholderScreen } from '../../../components/common/PlaceholderScreen';

export default function MilkRoute() {
  return <PlaceholderScreen title="Milk" />;
}
