// Colours of the milk screens that the product's design fixes, the same in both palettes
// unless a light and a dark value are given.

type Shades = { light: string; dark: string };

const OTHER_KIND = '#6B7280';

/** Kind colours of the milk list: cow and buffalo stand out, every other kind is grey. */
const HOME_KIND_COLORS: Readonly<Record<string, string>> = {
  cow: '#3B82F6',
  buffalo: '#78350F',
};

/** Kind colours of a month's record list: one for each of the six kinds. */
const MONTH_KIND_COLORS: Readonly<Record<string, string>> = {
  cow: '#3B82F6',
  buffalo: '#78350F',
  goat: '#16A34A',
  sheep: '#0D9488',
  camel: '#F59E0B',
  mixed: '#8B5CF6',
};

// The dark brown of buffalo milk is unreadable on the dark palette; a light brown stands in.
const BUFFALO_ON_DARK = '#D6A373';

function colorIn(table: Readonly<Record<string, string>>, type: string, dark: boolean): string {
  const kind = type.toLowerCase();
  if (dark && kind === 'buffalo') return BUFFALO_ON_DARK;
  return Object.prototype.hasOwnProperty.call(table, kind) ? table[kind] : OTHER_KIND;
}

export function homeKindColorOf(type: string, dark = false): string {
  return colorIn(HOME_KIND_COLORS, type, dark);
}

export function monthKindColorOf(type: string, dark = false): string {
  return colorIn(MONTH_KIND_COLORS, type, dark);
}

/** Row backgrounds: a green tint for a day with milk, a red one for a day without. */
export const MILK_ROW_TINTS: Readonly<{ taken: Shades; noMilk: Shades }> = {
  taken: { light: 'rgba(34,197,94,0.08)', dark: 'rgba(34,197,94,0.1)' },
  noMilk: { light: 'rgba(239,68,68,0.08)', dark: 'rgba(239,68,68,0.1)' },
};

/** Background of the "Current Month" chip. */
export const CURRENT_MONTH_CHIP_TINT: Readonly<Shades> = {
  light: 'rgba(34,197,94,0.08)',
  dark: 'rgba(34,197,94,0.15)',
};

/** Background of a read-only field in the milk settings dialog. */
export const READ_ONLY_FIELD_BACKGROUND: Readonly<Shades> = {
  light: '#f5f5f5',
  dark: 'rgba(255,255,255,0.05)',
};

/**
 * The disc behind the milk picture of an empty list, in each palette's own tones: on the dark
 * one the picture is drawn in the palette's text colour (it is a one-colour silhouette).
 */
export const EMPTY_PICTURE_DISC: Readonly<Shades> = { light: '#F1F5F9', dark: '#1E293B' };

/** Fill of the round add button when its host gives none. */
export const FLOATING_BUTTON_COLOR = '#16a34a';

/** Text on the filled buttons and the round add button. */
export const ON_FILLED_BUTTON = '#FFFFFF';

export function shadeFor(shades: Shades, dark: boolean): string {
  return dark ? shades.dark : shades.light;
}
