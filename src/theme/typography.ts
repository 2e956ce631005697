import type { TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Devanagari draws its vowel signs above the headline and below the base letters ("दूध",
// "स्थिति"): a line box of 1.2 em, Material's default for Latin, cuts them off wherever a text is
// clipped to its box (one-line labels, chips, tab labels). One and a half em holds them.
const TALL_SCRIPT_LINE_HEIGHT = 1.5;

/** The line height every text of `fontSize` gets, whatever its script. */
export function lineHeightFor(fontSize: number): number {
  return Math.ceil(fontSize * TALL_SCRIPT_LINE_HEIGHT);
}

type Fonts = MD3Theme['fonts'];

function withTallLines(fonts: Fonts): Fonts {
  const tall: Record<string, unknown> = { ...fonts };
  for (const [variant, font] of Object.entries(fonts)) {
    if ('fontSize' in font && 'lineHeight' in font) {
      tall[variant] = {
        ...font,
        lineHeight: Math.max(font.lineHeight, lineHeightFor(font.fontSize)),
      };
    }
  }
  return tall as Fonts;
}

/** Material's type scale with line heights that fit Devanagari; both palettes share it. */
export const APP_FONTS: Fonts = withTallLines(MD3LightTheme.fonts);

/** Text fields: Paper's web fields otherwise set 1.2 em on the text and the floating label. */
export const FIELD_TEXT: TextStyle = { lineHeight: lineHeightFor(16) };

/** The tab bar's labels. */
export const TAB_LABEL: TextStyle = {
  fontSize: 12,
  lineHeight: lineHeightFor(12),
  fontWeight: '600',
};
