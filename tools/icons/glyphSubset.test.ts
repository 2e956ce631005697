import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SUBSET, usedGlyphs } = require('./glyphSubset');

// The bundles carry only the glyphs in this file; a name missing from it draws a box. A name no
// longer used costs a few bytes, so only missing ones fail.
test('the bundled glyph map holds every icon name the app and its libraries write', () => {
  const bundled = JSON.parse(readFileSync(SUBSET, 'utf8'));
  // On failure: node tools/icons/glyphSubset.js
  expect(bundled).toMatchObject(usedGlyphs());
});
