import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import appConfig from '../../app.config';
import { DarkTheme, LightTheme } from '../../src/theme/palettes';

const root = resolve(__dirname, '../..');
const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
const manifest = JSON.parse(readFileSync(resolve(root, 'public/manifest.webmanifest'), 'utf8'));

/** Width and height from a PNG's IHDR chunk. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(resolve(root, path));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('app icons and splash', () => {
  const splash = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  ) as [string, { backgroundColor: string; dark: { backgroundColor: string } }];

  test('the splash follows both palettes', () => {
    expect(splash[1].backgroundColor).toBe(LightTheme.colors.background);
    expect(splash[1].dark.backgroundColor).toBe(DarkTheme.colors.background);
  });

  test.each([
    ['icon', config.icon, 1024],
    ['iOS icon', config.ios?.icon, 1024],
    ['adaptive foreground', config.android?.adaptiveIcon?.foregroundImage, 1024],
    ['adaptive background', config.android?.adaptiveIcon?.backgroundImage, 1024],
    ['favicon', config.web?.favicon, 48],
  ])('the %s is a rendered square PNG', (_name, path, size) => {
    expect(typeof path).toBe('string');
    expect(pngSize(path as string)).toEqual([size, size]);
  });
});

describe('web manifest', () => {
  test('opens standalone at the app page, in the light palette', () => {
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', name: config.name });
    expect(manifest.theme_color).toBe(LightTheme.colors.background);
    expect(manifest.background_color).toBe(LightTheme.colors.background);
  });

  test('lists 192, 512 and maskable icons that exist at their stated sizes', () => {
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const [width, height] = pngSize(`public${icon.src}`);
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  test('the browser bar colours match each palette', () => {
    const page = readFileSync(resolve(root, 'public/index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    expect(page).toContain(
      `(prefers-color-scheme: light)" content="${LightTheme.colors.background}"`,
    );
    expect(page).toContain(
      `(prefers-color-scheme: dark)" content="${DarkTheme.colors.background}"`,
    );
  });
});

describe('drawn images at every density', () => {
  // Each image with the largest size, in dp, that a screen draws it at.
  test.each([
    ['bill', 47],
    ['milk', 88],
    ['menu', 24],
    ['menu-dark', 24],
    ['logo', 72],
    ...[
      'electricity',
      'water',
      'lpg',
      'internet',
      'education',
      'recharge',
      'cow',
      'buffalo',
    ].flatMap((name) => [
      [name, 104],
      [`${name}-dark`, 104],
    ]),
  ] as [string, number][])(
    '%s is drawn at 1x, 2x and 3x, never scaled up at %p dp',
    (name, largest) => {
      const [width, height] = pngSize(`src/assets/images/${name}.png`);
      expect(width).toBeGreaterThanOrEqual(largest);
      expect(pngSize(`src/assets/images/${name}@2x.png`)).toEqual([width * 2, height * 2]);
      expect(pngSize(`src/assets/images/${name}@3x.png`)).toEqual([width * 3, height * 3]);
    },
  );
});
