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

// source SVG name, output base name, base width and height in dp
const IMAGES = [
  ['bill', 'bill', 24, 24],
  ['milk', 'milk', 24, 24],
  ['menu', 'menu', 24, 24],
  ['menu-dark', 'menu-dark', 24, 24],
  ['electricity', 'electricity', 64, 64],
  ['water', 'water', 64, 64],
  ['lpg', 'lpg', 64, 64],
  ['internet', 'internet', 64, 64],
  ['education', 'education', 64, 64],
  ['recharge', 'recharge', 64, 64],
  ['cow', 'cow', 64, 64],
  ['buffalo', 'buffalo', 64, 64],
  ['logo', 'logo', 96, 96],
  ['tallivo-logo', 'tallivo-logo', 240, 64],
];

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
  for (const [scale, suffix] of DENSITIES) {
    write(`${out}${suffix}.png`, render(svg, w * scale), w * scale, h * scale);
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
