import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { APP_FONTS } from './typography';

/** The colour roles the app adds to, or replaces in, the Material Design 3 base. */
export type AppColors = MD3Theme['colors'] & {
  text: string;
  textSecondary: string;
  muted: string;
  border: string;
  success: string;
  /**
   * Green text (litres, amounts, "Current Month"): `success` stays the same in both palettes and
   * reads at only 2:1 on the light screens' green tints, so text takes a deeper green there.
   */
  successText: string;
  warning: string;
  /** Red text (a day without milk): the light `error` reads at 3.4:1 on its red tint. */
  errorText: string;
};

export type Theme = Omit<MD3Theme, 'colors'> & { colors: AppColors };

export const LightTheme: Theme = {
  ...MD3LightTheme,
  fonts: APP_FONTS,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#2563EB',
    secondary: '#10B981',
    background: '#FFFFFF',
    surface: '#F9FAFB',
    text: '#1E293B',
    textSecondary: '#475569',
    muted: '#94A3B8',
    border: '#E5E7EB',
    success: '#22C55E',
    successText: '#166534',
    warning: '#F59E0B',
    error: '#EF4444',
    errorText: '#B91C1C',
    onSurfaceVariant: '#475569',
    outline: '#E5E7EB',
  },
};

export const DarkTheme: Theme = {
  ...MD3DarkTheme,
  fonts: APP_FONTS,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#60A5FA',
    secondary: '#34D399',
    background: '#0F172A',
    surface: '#1E293B',
    text: '#F1F5F9',
    textSecondary: '#CBD5E1',
    muted: '#64748B',
    border: '#334155',
    success: '#22C55E',
    successText: '#22C55E',
    warning: '#F59E0B',
    error: '#F87171',
    errorText: '#F87171',
    onSurfaceVariant: '#CBD5E1',
    outline: '#334155',
  },
};

export function themeForScheme(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? DarkTheme : LightTheme;
}
