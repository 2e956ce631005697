// Renders the hand-drawn SVG sources in this folder to PNGs in src/assets/images/.
// Each image is written at 1x, 2x and 3x (React Native picks the density variant);
// the app's icons and splash image are written once, at the sizes the platforms ask for
// (native ones to src/assets/images/, the web manifest's and the favicon to public/).
// Usage (from the repo root): node tools/images/render.mjs
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, '../../src/assets/images');
const webDir = resolve(here, '../../public');

// source SVG name, output base name, base width and height in dp: the largest size the app
// draws the image at, so no density is ever scaled up (the milk bottle fills the empty list's
// 88 dp disc, a bill's picture the details screen's 104 dp frame)
const IMAGES = [
  ['bill', 'bill', 48, 48],
  ['milk', 'milk', 88, 88],
  ['menu', 'menu', 24, 24],
  ['menu-dark', 'menu-dark', 24, 24],
  ['electricity', 'electricity', 104, 104],
  ['water', 'water', 104, 104],
  ['lpg', 'lpg', 104, 104],
  ['internet', 'internet', 104, 104],
  ['mobile', 'mobile', 104, 104],
  ['education', 'education', 104, 104],
  ['recharge', 'recharge', 104, 104],
  ['cow', 'cow', 104, 104],
  ['buffalo', 'buffalo', 104, 104],
  ['logo', 'logo', 96, 96],
  ['tallivo-logo', 'tallivo-logo', 240, 64],
];

// The pictures on a light tile get a twin for the dark palette (`name-dark`): the same drawing
// on a deep tone of the tile's hue, so a dark screen shows no light disc.
const TILE = /<rect width="64" height="64" rx="16" fill="(#[0-9A-Fa-f]{6})"\/>/;
const DARK_TILES = {
  electricity: '#451A03',
  water: '#172554',
  lpg: '#4C0519',
  internet: '#0E0C2B',
  mobile: '#500724',
  education: '#22043D',
  recharge: '#052E16',
  cow: '#042F2E',
  buffalo: '#431407',
};

const DENSITIES = [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
];

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0, 0, 0, 0)',
    font: { loadSystemFonts: false },
    shapeRendering: 2, // geometricPrecision (anti-aliased)
  });
  return resvg.render().asPng();
}

function write(name, png, width, height, dir = outDir) {
  writeFileSync(join(dir, name), png);
  console.log(`${name.padEnd(26)} ${String(width).padStart(4)}x${height}  ${png.length} B`);
}

mkdirSync(outDir, { recursive: true });

for (const [src, out, w, h] of IMAGES) {
  const svg = readFileSync(join(here, `${src}.svg`), 'utf8');
  const variants = [[out, svg]];
  if (DARK_TILES[src]) {
    if (!TILE.test(svg)) throw new Error(`${src}.svg has no tile to darken`);
    variants.push([
      `${out}-dark`,
      svg.replace(TILE, (tile, fill) => tile.replace(fill, DARK_TILES[src])),
    ]);
  }
  for (const [name, source] of variants) {
    for (const [scale, suffix] of DENSITIES) {
      write(`${name}${suffix}.png`, render(source, w * scale), w * scale, h * scale);
    }
  }
}

// source SVG, output file, square size in px, folder
const ICONS = [
  ['icon', 'icon.png', 1024, outDir], // iOS and the default app icon: full square, no transparency
  ['adaptive-foreground', 'adaptive-foreground.png', 1024, outDir],
  ['adaptive-background', 'adaptive-background.png', 1024, outDir],
  ['splash', 'splash.png', 1024, outDir],
  ['logo', 'favicon.png', 48, outDir],
  ['logo', 'icon-192.png', 192, webDir],
  ['logo', 'icon-512.png', 512, webDir],
  ['maskable', 'icon-maskable-512.png', 512, webDir],
  ['icon', 'apple-touch-icon.png', 180, webDir],
];

mkdirSync(webDir, { recursive: true });
for (const [src, out, size, dir] of ICONS) {
  const svg = readFileSync(join(here, `${src}.svg`), 'utf8');
  write(out, render(svg, size), size, size, dir);
}
