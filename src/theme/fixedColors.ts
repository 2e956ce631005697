// Colours fixed by the product's design rather than taken from the palette.

export type MessageKind = 'success' | 'error' | 'warning' | 'info';

/** Snackbar backgrounds by message kind (same in both palettes). */
export const SNACKBAR_COLORS: Readonly<Record<MessageKind, string>> = {
  success: '#22c55e',
  error: '#ef4444',
  warning: '#f59e0b',
  info: '#3b82f6',
};

export const SNACKBAR_TEXT = '#FFFFFF';
/** Dark text where white would be hard to read on the light green and amber backgrounds. */
export const SNACKBAR_TEXT_DARK = '#0F172A';

export function snackbarTextColorOf(kind: string | null | undefined): string {
  return kind === 'success' || kind === 'warning' ? SNACKBAR_TEXT_DARK : SNACKBAR_TEXT;
}

export function snackbarColorOf(kind: string | null | undefined): string {
  return kind === 'success' || kind === 'error' || kind === 'warning'
    ? SNACKBAR_COLORS[kind]
    : SNACKBAR_COLORS.info;
}

/**
 * Text of destructive actions ("Reset", "Delete"): the light palette's `error` reads at only
 * 3.6:1 on a dialog, so light text takes a deeper red (6.2:1); the dark `error` already passes.
 */
export const DESTRUCTIVE_TEXT = { light: '#B91C1C', dark: '#F87171' } as const;

export function destructiveTextOf(dark: boolean): string {
  return dark ? DESTRUCTIVE_TEXT.dark : DESTRUCTIVE_TEXT.light;
}

/**
 * Fill of the round add buttons (bills and milk), under their white "+": the palette's primary
 * in light (5.2:1); the dark palette's light blue would leave the "+" at 2.5:1, so a deeper blue
 * takes its place there (5.2:1, and 3.6:1 against the dark page).
 */
export const ADD_BUTTON_ON_DARK = '#2563EB';

export function addButtonFillOf(theme: { dark: boolean; colors: { primary: string } }): string {
  return theme.dark ? ADD_BUTTON_ON_DARK : theme.colors.primary;
}

/**
 * The household QR code: dark modules on a light ground in both palettes, as scanners expect
 * (a light-on-dark code fails in many of them).
 */
export const QR_COLORS = { dark: '#000000', light: '#FFFFFF' } as const;
