import { useTheme } from 'react-native-paper';

import type { Theme } from './palettes';

/** The palette in use; every screen reads its colours through this hook. */
export function useAppTheme(): Theme {
  return useTheme<Theme>();
}
