// What the app switcher and screenshots may see. iOS: the app's own cover while inactive.
// Android: the secure-window flag (expo-screen-capture), which also blocks screenshots, so it
// is the user's own choice.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform } from 'react-native';

import { logError } from '@/lib/log';

const CAPTURE_TAG = 'app-lock';

/** Whether "Hide in app switcher (also blocks screenshots)" is a choice here. */
export function offersSwitcherHiding(): boolean {
  return Platform.OS === 'android';
}

/** Whether the app draws a plain cover while it is not in front. */
export const coversWhileAway = true;

export async function setSwitcherHidden(hidden: boolean): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    if (hidden) await preventScreenCaptureAsync(CAPTURE_TAG);
    else await allowScreenCaptureAsync(CAPTURE_TAG);
  } catch (error) {
    logError('❌ Error setting the secure window:', error);
  }
}
