export { DarkTheme, LightTheme, themeForScheme, type AppColors, type Theme } from './palettes';
export { IMAGES, imageFor, type ImageKey } from './images';
export { useAppTheme } from './useAppTheme';
