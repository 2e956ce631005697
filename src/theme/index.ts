export { DarkTheme, LightTheme, themeForScheme, type AppColors, type Theme } from './palettes';
export { IMAGES, imageFor, type ImageKey } from './images';
export { useAppTheme } from './useAppTheme';
export {
  SNACKBAR_COLORS,
  SNACKBAR_TEXT,
  SNACKBAR_TEXT_DARK,
  snackbarColorOf,
  snackbarTextColorOf,
  type MessageKind,
} from './fixedColors';
