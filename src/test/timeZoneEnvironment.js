// The app's test environment, run in the time zone its project names. A setup file cannot do
// this: jest hands each test file a copy of process.env, and only the worker's real one moves
// the clock's zone. Each worker runs one file at a time, so setting it per file is safe.
//
// With TEST_CLOCK (a local time such as 2027-12-31T23:50, as `npm run test:clock` sets it) the
// test's clock starts at that time in the project's zone and runs on; the machine's clock is
// never touched. Fake timers started by a test take over from it and hand back to it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/** The instant of a local wall time in the zone process.env.TZ names now. */
function startOf(value) {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) throw new Error(`TEST_CLOCK is not a local time like 2027-12-31T23:50: ${value}`);
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/** The world's Date, shifted so that now is `start` when the test file begins. */
function shiftedDate(RealDate, start) {
  const offset = start - RealDate.now();
  function ClockDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + offset).toString();
    return args.length === 0 ? new RealDate(RealDate.now() + offset) : new RealDate(...args);
  }
  Object.setPrototypeOf(ClockDate, RealDate);
  ClockDate.prototype = RealDate.prototype;
  ClockDate.now = () => RealDate.now() + offset;
  return ClockDate;
}

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone !== 'string') throw new Error('testEnvironmentOptions.timeZone is not set');
    // Before the base class copies process.env into the test's world, so both agree.
    process.env.TZ = zone;
    super(config, context);
    const clock = process.env.TEST_CLOCK;
    if (clock) this.global.Date = shiftedDate(this.global.Date, startOf(clock));
  }
};
