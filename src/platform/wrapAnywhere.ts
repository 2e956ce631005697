import type { TextStyle } from 'react-native';

/** Lets a long unbroken word wrap inside its box; phones already break such words. */
export const WRAP_ANYWHERE: TextStyle = {};
