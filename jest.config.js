const { transform: presetTransform } = require('jest-expo/jest-preset');

const SOURCES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = presetTransform[SOURCES];

// Two runs of the date-sensitive suites (stores, services, bill and milk screens), in time
// zones far apart, catch code that reads a calendar date through UTC.
const base = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in metro.config.js: the date library's typed-input hook is ours. Only that library
    // has a module of this name.
    '^\\./inputUtils$': '<rootDir>/src/components/common/useTypedDateInput.ts',
  },
  // jest-expo's own transforms, with `import()` as a promise of `require()` (see the plugin).
  transform: {
    ...presetTransform,
    [SOURCES]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [require.resolve('./tools/bundle/dynamicImportForJest.js')],
      },
    ],
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/bench/', '/tools/bench/bare/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/', '<rootDir>/dist'],
  testEnvironment: '<rootDir>/src/test/timeZoneEnvironment.js',
  // jest-expo's list, with the ESM-only packages the app uses (tinybase, @noble/hashes).
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|tinybase|@noble|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  // A guard against hangs, roomy enough for a first render with a cold transform cache. Jest reads
  // this only at the top level; inside a project it is silently ignored.
  testTimeout: 60_000,
  projects: [
    {
      ...base,
      displayName: 'app',
      testEnvironmentOptions: { timeZone: 'Asia/Kolkata' },
    },
    {
      ...base,
      displayName: 'west-tz',
      testEnvironmentOptions: { timeZone: 'America/Los_Angeles' },
      testMatch: [
        '<rootDir>/src/{lib,storage,services}/**/*.test.ts',
        '<rootDir>/src/components/{bills,milk}/**/*.test.{ts,tsx}',
        '<rootDir>/src/test/*.test.ts',
      ],
    },
  ],
};
