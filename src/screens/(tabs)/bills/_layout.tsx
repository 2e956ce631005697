import { BillLayout } from '@/components/shell/BillLayout';

export default BillLayout;
