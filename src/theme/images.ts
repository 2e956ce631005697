import type { ImageSourcePropType } from 'react-native';

export const IMAGES = {
  bill: require('@/assets/images/bill.png'),
  recharge: require('@/assets/images/recharge.png'),
  electricity: require('@/assets/images/electricity.png'),
  water: require('@/assets/images/water.png'),
  lpg: require('@/assets/images/lpg.png'),
  internet: require('@/assets/images/internet.png'),
  mobile: require('@/assets/images/mobile.png'),
  education: require('@/assets/images/education.png'),
  menu: require('@/assets/images/menu.png'),
  menuDark: require('@/assets/images/menu-dark.png'),
  milk: require('@/assets/images/milk.png'),
  cow: require('@/assets/images/cow.png'),
  buffalo: require('@/assets/images/buffalo.png'),
  logo: require('@/assets/images/logo.png'),
  tallivo: require('@/assets/images/tallivo-logo.png'),
} as const satisfies Record<string, ImageSourcePropType>;

export type ImageKey = keyof typeof IMAGES;

// The pictures drawn on a light tile, redrawn on a deep tile for the dark palette.
const DARK_TWINS: Partial<Record<ImageKey, ImageSourcePropType>> = {
  recharge: require('@/assets/images/recharge-dark.png'),
  electricity: require('@/assets/images/electricity-dark.png'),
  water: require('@/assets/images/water-dark.png'),
  lpg: require('@/assets/images/lpg-dark.png'),
  internet: require('@/assets/images/internet-dark.png'),
  mobile: require('@/assets/images/mobile-dark.png'),
  education: require('@/assets/images/education-dark.png'),
  cow: require('@/assets/images/cow-dark.png'),
  buffalo: require('@/assets/images/buffalo-dark.png'),
};

/** The image as the palette draws it: the dark twin of a tiled picture on a dark screen. */
export function imageInPalette(key: ImageKey, dark: boolean): ImageSourcePropType {
  return (dark ? DARK_TWINS[key] : undefined) ?? IMAGES[key];
}

/** Looks up an image by any key; a key outside the table gives undefined. */
export function imageFor(key: string | null | undefined): ImageSourcePropType | undefined {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(IMAGES, key)) {
    return undefined;
  }
  return IMAGES[key as ImageKey];
}
