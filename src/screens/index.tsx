import { AppIndex } from '@/components/shell/AppIndex';

export default AppIndex;
