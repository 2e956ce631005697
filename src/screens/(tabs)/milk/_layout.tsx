import { MilkLayout } from '@/components/shell/MilkLayout';

export default MilkLayout;
