import type { TextStyle } from 'react-native';

/** Lets a long unbroken word wrap inside its box; a browser would run it off the edge. */
export const WRAP_ANYWHERE = { wordBreak: 'break-word' } as TextStyle;
