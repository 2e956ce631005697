import type { ViewStyle } from 'react-native';

/**
 * The lists and details as one centred column on a desktop-wide window: stretched to 1,280 px,
 * an amount stood 1,100 px from its date. A phone is narrower and keeps its full width.
 */
export const CONTENT_COLUMN: ViewStyle = { width: '100%', maxWidth: 720, alignSelf: 'center' };
