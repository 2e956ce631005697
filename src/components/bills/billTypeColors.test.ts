import { contrastRatio, labDistance } from '@/test/colorDistance';
import { DarkTheme, LightTheme } from '@/theme';
import {
  BILL_TYPE_COLORS,
  EXTRA_BILL_TYPE_COLORS,
  OTHER_BILL_TYPE_COLOR,
} from '@/theme/billColors';

import { billTypeColorsOf } from './billTypeColors';

const PALETTES = [
  ['light', false, LightTheme],
  ['dark', true, DarkTheme],
] as const;

describe('billTypeColorsOf', () => {
  test.each(PALETTES)(
    '%s: each named type its own colour, Internet and Mobile too',
    (_name, dark) => {
      const types = ['Internet', 'Mobile', 'Gas', 'Electricity', 'Water', 'Tuition', 'Other'];
      const colors = billTypeColorsOf(types, dark);
      expect(new Set(colors.values()).size).toBe(types.length);
      const shade = dark ? 'dark' : 'light';
      expect(colors.get('mobile')).toBe(BILL_TYPE_COLORS.mobile[shade]);
      expect(colors.get('other')).toBe(OTHER_BILL_TYPE_COLOR[shade]);
    },
  );

  test('a type keeps its colour whatever else was paid, in any spelling', () => {
    const types = ['Mobile', 'Rent', 'Maid', 'Cable'];
    const alone = billTypeColorsOf(['mobile'], false).get('mobile');
    const ownAlone = billTypeColorsOf(['RENT'], false).get('rent');
    for (const others of [types, [...types].reverse(), ['Internet', ...types]]) {
      const colors = billTypeColorsOf(others, false);
      expect(colors.get('mobile')).toBe(alone);
      expect(colors.get('rent')).toBe(ownAlone);
    }
    expect(EXTRA_BILL_TYPE_COLORS.map((shades) => shades.light)).toContain(ownAlone);
  });
});

describe('the chart hues', () => {
  test.each(PALETTES)(
    '%s: 3:1 on the chart ground, and apart from every other hue',
    (_name, dark, theme) => {
      const shade = dark ? 'dark' : 'light';
      const hues = [
        ...Object.values(BILL_TYPE_COLORS),
        ...EXTRA_BILL_TYPE_COLORS,
        OTHER_BILL_TYPE_COLOR,
      ].map((shades) => shades[shade]);
      for (const hue of hues) {
        expect(contrastRatio(hue, theme.colors.surface)).toBeGreaterThanOrEqual(3);
        expect(contrastRatio(hue, theme.colors.background)).toBeGreaterThanOrEqual(3);
      }
      const closest = Math.min(
        ...hues.flatMap((a, i) => hues.slice(i + 1).map((b) => labDistance(a, b))),
      );
      expect(closest).toBeGreaterThanOrEqual(20);
    },
  );
});
