import {
  BILL_TYPE_COLORS,
  EXTRA_BILL_TYPE_COLORS,
  OTHER_BILL_TYPE_COLOR,
} from '@/theme/billColors';

import { cardPictureOf } from './billPictures';

/**
 * A colour for each type, in the order given: the first type with a card picture takes that
 * picture's hue, other types (a second one of that picture too: Mobile beside Internet) the extra
 * hues in turn, and once those run out the grey. "Other" is grey.
 */
export function billTypeColorsOf(types: readonly string[], dark: boolean): Map<string, string> {
  const colors = new Map<string, string>();
  const taken = new Set<string>();
  let extra = 0;
  for (const type of types) {
    const key = type.toLowerCase();
    if (colors.has(key)) continue;
    const picture = cardPictureOf(type);
    let shades = OTHER_BILL_TYPE_COLOR;
    if (picture && picture in BILL_TYPE_COLORS && !taken.has(picture)) {
      taken.add(picture);
      shades = BILL_TYPE_COLORS[picture as keyof typeof BILL_TYPE_COLORS];
    } else if (key !== 'other' && extra < EXTRA_BILL_TYPE_COLORS.length) {
      shades = EXTRA_BILL_TYPE_COLORS[extra];
      extra += 1;
    }
    colors.set(key, dark ? shades.dark : shades.light);
  }
  return colors;
}
