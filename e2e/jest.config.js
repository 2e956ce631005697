// Browser tests: plain Node environment, TypeScript through the app's own transform.
const { transform } = require('jest-expo/jest-preset');

module.exports = {
  displayName: 'browser',
  testEnvironment: '<rootDir>/clockEnvironment.js',
  testMatch: ['<rootDir>/**/*.e2e.ts'],
  transform,
  // The relay the sync test starts runs TinyBase, which ships ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!tinybase/)'],
  testTimeout: 60_000,
  maxWorkers: 3,
};
