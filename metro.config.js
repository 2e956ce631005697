// Expo's Metro settings, with two swaps: the date library's typed-input hook is replaced by
// ours (src/components/common/useTypedDateInput.ts), which refuses days that do not exist, and
// zod's table of every language's error texts by the English one (src/platform/zodLocales.js).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const TYPED_DATE_INPUT = path.resolve(__dirname, 'src/components/common/useTypedDateInput.ts');
const DATE_LIBRARY = `${path.sep}react-native-paper-dates${path.sep}`;
const ZOD_LOCALES = path.resolve(__dirname, 'src/platform/zodLocales.js');
const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './inputUtils' && context.originModulePath.includes(DATE_LIBRARY)) {
    return { type: 'sourceFile', filePath: TYPED_DATE_INPUT };
  }
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(ZOD)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
