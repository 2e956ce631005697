// The icon font's glyph map, cut down to the names this app can ask for: the full map is 7,000+
// names (185 KiB of JavaScript in every bundle) for about 120 used. metro.config.js swaps the
// subset in; the test beside this file fails when a new name appears, until this is rerun:
//
//   node tools/icons/glyphSubset.js
//
// A name counts as used when it is written as a string anywhere in src/ (tests aside) or in the
// two libraries that draw these icons themselves, so a name picked at run time from literals is
// kept too. Extra names cost a few bytes; a missing one would draw a box.
/* global __dirname */
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..', '..');
const FULL_MAP = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const SUBSET = join(ROOT, 'src/platform/iconGlyphs.json');
const SOURCES = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];

function filesUnder(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'node_modules' && name !== '__tests__') found.push(...filesUnder(full));
    } else if (/\.(js|jsx|ts|tsx)$/.test(name) && !/\.(test|e2e)\.[jt]sx?$/.test(name)) {
      found.push(full);
    }
  }
  return found;
}

/** Every glyph named in the sources, in name order, with its code point. */
function usedGlyphs(root = ROOT) {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const used = new Set();
  for (const dir of SOURCES) {
    for (const file of filesUnder(join(root, dir))) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(
        /["'`]([a-z0-9][a-z0-9-]*)["'`]/g,
      )) {
        if (Object.hasOwn(full, name)) used.add(name);
      }
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, full[name]]));
}

module.exports = { SUBSET, usedGlyphs };

if (require.main === module) {
  const glyphs = usedGlyphs();
  writeFileSync(SUBSET, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${Object.keys(glyphs).length} glyphs written to ${SUBSET}`);
}
