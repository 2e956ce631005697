import { blendedOver, contrastRatio } from '@/test/colorDistance';
import {
  CURRENT_MONTH_CHIP_TINT,
  homeKindColorOf,
  MILK_ROW_TINTS,
  monthKindColorOf,
  shadeFor,
} from '@/theme/milkColors';

import { addButtonFillOf, DarkTheme, IMAGES, LightTheme, imageFor } from '.';

describe('palettes', () => {
  test('each starts from its Material Design 3 base and keeps its dark flag', () => {
    expect(LightTheme.dark).toBe(false);
    expect(DarkTheme.dark).toBe(true);
    expect(LightTheme.roundness).toBeGreaterThan(0);
    expect(LightTheme.colors.surfaceVariant).toBeDefined();
  });

  test('the roles equal by design stay equal', () => {
    for (const theme of [LightTheme, DarkTheme]) {
      expect(theme.colors.onSurfaceVariant).toBe(theme.colors.textSecondary);
      expect(theme.colors.outline).toBe(theme.colors.border);
    }
    expect(DarkTheme.colors.success).toBe(LightTheme.colors.success);
    expect(DarkTheme.colors.warning).toBe(LightTheme.colors.warning);
  });
});

describe('text on the milk screens reaches 4.5:1 on its own ground', () => {
  const KINDS = ['cow', 'buffalo', 'goat', 'sheep', 'camel', 'mixed', 'jersey'];
  test.each([
    ['light', LightTheme],
    ['dark', DarkTheme],
  ])('%s palette', (_name, theme) => {
    const { colors, dark } = theme;
    // Rows and the month card lie on the page or on a card surface.
    const grounds = [colors.background, colors.surface];
    const pairs: [string, string, string][] = grounds.flatMap((ground) => {
      const taken = blendedOver(shadeFor(MILK_ROW_TINTS.taken, dark), ground);
      const noMilk = blendedOver(shadeFor(MILK_ROW_TINTS.noMilk, dark), ground);
      const chip = blendedOver(shadeFor(CURRENT_MONTH_CHIP_TINT, dark), ground);
      return [
        ['litres and amounts', colors.successText, taken],
        ['no milk', colors.errorText, noMilk],
        ['"Current Month"', colors.successText, chip],
        ['the month total, days taken', colors.successText, ground],
        ['days without milk', colors.errorText, ground],
        ...KINDS.flatMap((kind): [string, string, string][] => [
          [`${kind} on the list`, homeKindColorOf(kind, dark), taken],
          [`${kind} in the month`, monthKindColorOf(kind, dark), taken],
        ]),
      ];
    });
    const short = pairs
      .map(([what, text, ground]) => [what, text, ground, contrastRatio(text, ground)] as const)
      .filter(([, , , ratio]) => ratio < 4.5);
    expect(short).toEqual([]);
  });

  test('success itself stays the same green in both palettes', () => {
    expect(LightTheme.colors.success).toBe('#22C55E');
    expect(DarkTheme.colors.success).toBe('#22C55E');
  });
});

describe('image table', () => {
  test('has all fifteen images, the phone of Mobile among them', () => {
    expect(Object.keys(IMAGES)).toHaveLength(15);
    expect(imageFor('electricity')).toBe(IMAGES.electricity);
  });

  test.each(['gas', '', 'toString', '__proto__', undefined, null])(
    'a key outside the table (%s) gives no image',
    (key) => {
      expect(imageFor(key)).toBeUndefined();
    },
  );
});

describe('the round add buttons', () => {
  test.each([
    ['light', LightTheme],
    ['dark', DarkTheme],
  ])(
    '%s: the white "+" reads at 3:1 or more on the fill, and the fill on the page',
    (_name, theme) => {
      const fill = addButtonFillOf(theme);
      expect(contrastRatio('#FFFFFF', fill)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(fill, theme.colors.background)).toBeGreaterThanOrEqual(3);
    },
  );
});
