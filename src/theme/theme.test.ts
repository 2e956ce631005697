import { contrastRatio } from '@/test/colorDistance';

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
