// Colours of the milk screens that the product's design fixes, the same in both palettes
// unless a light and a dark value are given.

type Shades = { light: string; dark: string };

// The described kind colours, each toned to read at 4.5:1 on the row's green tint: deeper in
// the light palette (cow's #3B82F6 read at 3.4:1, camel's #F59E0B at 2:1), lighter in the dark.
const OTHER_KIND: Shades = { light: '#636B78', dark: '#9CA3AF' };

const COW: Shades = { light: '#1D4ED8', dark: '#60A5FA' };
// The dark brown of buffalo milk is unreadable on the dark palette; a light brown stands in.
const BUFFALO: Shades = { light: '#78350F', dark: '#D6A373' };

/** Kind colours of the milk list: cow and buffalo stand out, every other kind is grey. */
const HOME_KIND_COLORS: Readonly<Record<string, Shades>> = { cow: COW, buffalo: BUFFALO };

/** Kind colours of a month's record list: one for each of the six kinds. */
const MONTH_KIND_COLORS: Readonly<Record<string, Shades>> = {
  cow: COW,
  buffalo: BUFFALO,
  goat: { light: '#15803D', dark: '#4ADE80' },
  sheep: { light: '#0F766E', dark: '#2DD4BF' },
  camel: { light: '#B45309', dark: '#F59E0B' },
  mixed: { light: '#7C3AED', dark: '#A78BFA' },
};

function colorIn(table: Readonly<Record<string, Shades>>, type: string, dark: boolean): string {
  const kind = type.toLowerCase();
  const shades = Object.prototype.hasOwnProperty.call(table, kind) ? table[kind] : OTHER_KIND;
  return dark ? shades.dark : shades.light;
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
