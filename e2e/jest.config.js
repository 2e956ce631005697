// Browser tests: plain Node environment, TypeScript through the app's own transform.
const { transform } = require('jest-expo/jest-preset');

module.exports = {
  displayName: 'browser',
  testEnvironment: '<rootDir>/clockEnvironment.js',
  testMatch: ['<rootDir>/**/*.e2e.ts'],
  transform,
  // The relay the sync test starts runs TinyBase, and the sealing the sync tests read back uses
  // @noble: both ship ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(tinybase|@noble)/)'],
  // The app's own modules a test reads sealed replicas with, on Node's WebCrypto.
  moduleNameMapper: {
    '^@/platform/crypto$': '<rootDir>/../src/platform/crypto.web.ts',
    '^@/(.*)$': '<rootDir>/../src/$1',
  },
  testTimeout: 60_000,
  maxWorkers: 3,
};
