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
  test.each(PALETTES)('%s: each type its own colour, Internet and Mobile too', (_name, dark) => {
    const types = ['Internet', 'Mobile', 'Gas', 'LPG', 'Electricity', 'Power', 'Water', 'School'];
    const colors = billTypeColorsOf(types, dark);
    expect(new Set(colors.values()).size).toBe(types.length);
    // The first type of a picture keeps that picture's hue wherever it is drawn.
    const shade = dark ? 'dark' : 'light';
    expect(colors.get('internet')).toBe(BILL_TYPE_COLORS.internet[shade]);
    expect(colors.get('mobile')).toBe(EXTRA_BILL_TYPE_COLORS[0][shade]);
  });

  test('types met again in another spelling keep theirs; "Other" and types past the hues are grey', () => {
    const own = ['Rent', 'Maid', 'Milkman', 'Gym', 'Cable', 'Society', 'Newspaper'];
    const colors = billTypeColorsOf(['water', 'WATER', 'Other', ...own], false);
    expect([...colors.keys()]).toEqual([
      'water',
      'other',
      ...own.map((type) => type.toLowerCase()),
    ]);
    expect(colors.get('other')).toBe(OTHER_BILL_TYPE_COLOR.light);
    expect(colors.get('newspaper')).toBe(OTHER_BILL_TYPE_COLOR.light);
    expect(colors.get('society')).toBe(EXTRA_BILL_TYPE_COLORS.at(-1)!.light);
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
