import { TabLayout } from '@/components/shell/TabLayout';

export default TabLayout;
