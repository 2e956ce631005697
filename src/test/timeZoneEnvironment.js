// The app's test environment, run in the time zone its project names. A setup file cannot do
// this: jest hands each test file a copy of process.env, and only the worker's real one moves
// the clock's zone. Each worker runs one file at a time, so setting it per file is safe.
// With TEST_CLOCK (as `npm run test:clock` sets it) the file's clock starts at that local time.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { startClockFrom } = require('./shiftedClock');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone !== 'string') throw new Error('testEnvironmentOptions.timeZone is not set');
    // Before the base class copies process.env into the test's world, so both agree.
    process.env.TZ = zone;
    super(config, context);
    startClockFrom(this.global, process.env.TEST_CLOCK, 'TEST_CLOCK');
  }
};
