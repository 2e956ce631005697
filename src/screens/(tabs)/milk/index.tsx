import { MilkHomeScreen } from '@/components/milk/MilkHomeScreen';

export default MilkHomeScreen;
