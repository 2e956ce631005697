export { DarkTheme, LightTheme, themeForScheme, type AppColors, type Theme } from './palettes';
export { IMAGES, imageFor, imageInPalette, type ImageKey } from './images';
export { useAppTheme } from './useAppTheme';
export { APP_FONTS, FIELD_TEXT, lineHeightFor, TAB_LABEL } from './typography';
export {
  addButtonFillOf,
  DESTRUCTIVE_TEXT,
  QR_COLORS,
  destructiveTextOf,
  SNACKBAR_COLORS,
  SNACKBAR_TEXT,
  SNACKBAR_TEXT_DARK,
  snackbarColorOf,
  snackbarTextColorOf,
  type MessageKind,
} from './fixedColors';
