import { useWindowDimensions } from 'react-native';

const SIDE_MARGIN = 20;
const END_MARGIN = 24;

/**
 * A dialog's frame: the window less a margin each side, no wider than a phone on a tablet, and
 * never taller than the window, so that a long form scrolls inside it.
 */
export function useDialogFrame(maxWidth = 480): { width: number; maxHeight: number } {
  const { width, height } = useWindowDimensions();
  return {
    width: Math.max(0, Math.min(width - 2 * SIDE_MARGIN, maxWidth)),
    maxHeight: Math.max(0, height - 2 * END_MARGIN),
  };
}
