// Expo's Metro settings, with one swap: the date library's typed-input hook is replaced by
// ours (src/components/common/useTypedDateInput.ts), which refuses days that do not exist.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const TYPED_DATE_INPUT = path.resolve(__dirname, 'src/components/common/useTypedDateInput.ts');
const DATE_LIBRARY = `${path.sep}react-native-paper-dates${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './inputUtils' && context.originModulePath.includes(DATE_LIBRARY)) {
    return { type: 'sourceFile', filePath: TYPED_DATE_INPUT };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
