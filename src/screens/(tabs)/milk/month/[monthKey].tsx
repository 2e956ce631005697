import { PlaceholderScreen } from '../../../../components/common/PlaceholderScreen';

export default function MonthSummaryRoute() {
  return <PlaceholderScreen title="Month Summary" />;
}
