// Expo's Metro settings, with swaps that keep unused code out of the bundles:
// - the date library's typed-input hook is ours (src/components/common/useTypedDateInput.ts),
//   which refuses days that do not exist;
// - zod is a copy holding only the functions src/platform/zod.ts names (tools/bundle/zodShaken.js),
//   since Metro does not tree-shake;
// - react-i18next is its hook and its i18next plugin, without the components nothing renders
//   (src/platform/reactI18next.js);
// - the icon font's glyph map holds only the names the app and its libraries ask for
//   (src/platform/iconGlyphs.json, made by tools/icons/glyphSubset.js);
// - the date library's own translations are left out: the app registers its texts for both of
//   its languages (src/components/shell/dateDialogTexts.ts), and nothing reads the library's;
//   so is its date text field, which no screen shows.
const { spawnSync } = require('child_process');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
const APP_SOURCES = path.resolve(__dirname, 'src') + path.sep;
const TYPED_DATE_INPUT = path.resolve(__dirname, 'src/components/common/useTypedDateInput.ts');
const DATE_LIBRARY = `${path.sep}react-native-paper-dates${path.sep}`;
// Web reads the library's built files, Android and iOS its sources: two index modules.
const DATE_LIBRARY_INDEXES = [
  path.join('react-native-paper-dates', 'lib', 'module', 'index.js'),
  path.join('react-native-paper-dates', 'src', 'index.tsx'),
];
// Its translations and its text field with a date picker, which the app does not show.
const DATE_LIBRARY_UNUSED = /^\.\/(translations\/(?!utils$)[\w-]+|Date\/DatePickerInput)$/;
const ZOD_ENTRY = path.resolve(__dirname, 'src/platform/zod.ts');
const REACT_I18NEXT = path.resolve(__dirname, 'src/platform/reactI18next.js');
const REACT_I18NEXT_FILES = 'react-i18next/dist/es/';
const REACT_I18NEXT_ROOT = path.dirname(require.resolve('react-i18next/package.json'));
const ICON_GLYPHS = path.resolve(__dirname, 'src/platform/iconGlyphs.json');
const VECTOR_ICONS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;

// Built before Metro starts, so that its file map already holds the copy.
function shakenZod() {
  const run = spawnSync(process.execPath, [path.join(__dirname, 'tools/bundle/zodShaken.js')], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`tools/bundle/zodShaken.js failed:\n${run.stderr}`);
  return run.stdout.trim();
}
const SHAKEN_ZOD = shakenZod();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (moduleName === './inputUtils' && origin.includes(DATE_LIBRARY)) {
    return { type: 'sourceFile', filePath: TYPED_DATE_INPUT };
  }
  if (
    DATE_LIBRARY_UNUSED.test(moduleName) &&
    DATE_LIBRARY_INDEXES.some((index) => origin.endsWith(index))
  ) {
    return { type: 'empty' };
  }
  if (moduleName === 'zod/mini' && origin === ZOD_ENTRY) {
    return { type: 'sourceFile', filePath: SHAKEN_ZOD };
  }
  if (moduleName === 'react-i18next' && origin.startsWith(APP_SOURCES)) {
    return { type: 'sourceFile', filePath: REACT_I18NEXT };
  }
  if (moduleName.startsWith(REACT_I18NEXT_FILES) && origin === REACT_I18NEXT) {
    // Files the package does not export by name, so past its export map.
    const file = path.join(REACT_I18NEXT_ROOT, moduleName.slice('react-i18next/'.length));
    return { type: 'sourceFile', filePath: file };
  }
  if (
    moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json') &&
    origin.includes(VECTOR_ICONS)
  ) {
    return { type: 'sourceFile', filePath: ICON_GLYPHS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
