export { DarkTheme, LightTheme, themeForScheme, type AppColors, type Theme } from './palettes';
export { IMAGES, imageFor, type ImageKey } from './images';
export { useAppTheme } from './useAppTheme';
export {
  DESTRUCTIVE_TEXT,
  destructiveTextOf,
  SNACKBAR_COLORS,
  SNACKBAR_TEXT,
  SNACKBAR_TEXT_DARK,
  snackbarColorOf,
  snackbarTextColorOf,
  type MessageKind,
} from './fixedColors';
