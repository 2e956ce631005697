// Expo's Metro settings, with swaps that keep unused code out of the bundles:
// - the date library's typed-input hook is ours (src/components/common/useTypedDateInput.ts),
//   which refuses days that do not exist;
// - zod's table of every language's error texts is empty (src/platform/zodLocales.js);
// - zod's JSON Schema converters and schema compiler, which the app never calls, are stand-ins
//   (src/platform/zodUnbundled.js);
// - react-i18next is its hook and its i18next plugin, without the components nothing renders
//   (src/platform/reactI18next.js);
// - the icon font's glyph map holds only the names the app and its libraries ask for
//   (src/platform/iconGlyphs.json, made by tools/icons/glyphSubset.js);
// - the date library's own translations are left out: the app registers its texts for both of
//   its languages (src/components/shell/dateDialogTexts.ts), and nothing reads the library's;
//   so is its date text field, which no screen shows.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('fs');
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
const ZOD_LOCALES = path.resolve(__dirname, 'src/platform/zodLocales.js');
const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const ZOD_UNBUNDLED = path.resolve(__dirname, 'src/platform/zodUnbundled.js');
const ZOD_UNBUNDLED_MODULES = new Set([
  'compile.js',
  'to-json-schema.js',
  'json-schema-processors.js',
  'json-schema-generator.js',
  'from-json-schema.js',
]);
const REACT_I18NEXT = path.resolve(__dirname, 'src/platform/reactI18next.js');
const REACT_I18NEXT_FILES = 'react-i18next/dist/es/';
const REACT_I18NEXT_ROOT = path.dirname(require.resolve('react-i18next/package.json'));
const ICON_GLYPHS = path.resolve(__dirname, 'src/platform/iconGlyphs.json');
const VECTOR_ICONS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;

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
  if (moduleName === '../locales/index.js' && origin.includes(ZOD)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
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
    origin.includes(ZOD) &&
    /^\.\.?\//.test(moduleName) &&
    ZOD_UNBUNDLED_MODULES.has(path.basename(moduleName))
  ) {
    return { type: 'sourceFile', filePath: ZOD_UNBUNDLED };
  }
  if (
    moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json') &&
    origin.includes(VECTOR_ICONS)
  ) {
    return { type: 'sourceFile', filePath: ICON_GLYPHS };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  // zod ships ES modules and CommonJS side by side, and Android resolves `zod/mini` to the
  // CommonJS copy, which would bring every locale and the converters back (and a second zod
  // beside the one `zod` resolves to). One copy everywhere: the ES modules, which the swaps above
  // know.
  if (resolved.type === 'sourceFile' && resolved.filePath.includes(ZOD)) {
    const esm = resolved.filePath.replace(/\.cjs$/, '.js');
    if (esm !== resolved.filePath && fs.existsSync(esm))
      return { type: 'sourceFile', filePath: esm };
  }
  return resolved;
};

module.exports = config;
