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
