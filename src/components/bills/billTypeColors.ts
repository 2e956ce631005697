import {
  BILL_TYPE_COLORS,
  EXTRA_BILL_TYPE_COLORS,
  OTHER_BILL_TYPE_COLOR,
} from '@/theme/billColors';

import { cardPictureOf } from './billPictures';

/** The same number for the same name, whichever other types there are. */
function nameNumber(key: string): number {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash;
}

/**
 * A type's chart colour, the same whatever else was paid: a type with a card picture takes that
 * picture's hue, a type of the user's own one of the extra hues chosen by its name, "Other" and
 * an empty type the grey.
 */
export function billTypeColorOf(type: string, dark: boolean): string {
  const key = type.trim().toLowerCase();
  const picture = cardPictureOf(type);
  const shades =
    picture && picture in BILL_TYPE_COLORS
      ? BILL_TYPE_COLORS[picture as keyof typeof BILL_TYPE_COLORS]
      : key === '' || key === 'other'
        ? OTHER_BILL_TYPE_COLOR
        : EXTRA_BILL_TYPE_COLORS[nameNumber(key) % EXTRA_BILL_TYPE_COLORS.length];
  return dark ? shades.dark : shades.light;
}

/** The colours of these types, keyed by the type lower-cased. */
export function billTypeColorsOf(types: readonly string[], dark: boolean): Map<string, string> {
  return new Map(types.map((type) => [type.toLowerCase(), billTypeColorOf(type, dark)]));
}
