// Two runs of the date-sensitive suites (stores, services, bill and milk screens), in time
// zones far apart, catch code that reads a calendar date through UTC.
const base = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  // A guard against hangs, roomy enough for a first render on a busy shared machine.
  testTimeout: 20_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/bench/', '/tools/bench/bare/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/', '<rootDir>/dist'],
};

module.exports = {
  projects: [
    {
      ...base,
      displayName: 'app',
      setupFiles: ['<rootDir>/src/test/tz-kolkata.js'],
    },
    {
      ...base,
      displayName: 'west-tz',
      setupFiles: ['<rootDir>/src/test/tz-los-angeles.js'],
      testMatch: [
        '<rootDir>/src/{lib,storage,services}/**/*.test.ts',
        '<rootDir>/src/components/{bills,milk}/**/*.test.{ts,tsx}',
      ],
    },
  ],
};
