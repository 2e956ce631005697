// Browser tests in plain Node. With E2E_CLOCK (as `npm run test:clock` sets it) the test's own
// clock starts at that local time, and `open` in harness.ts starts each page's clock from it, so
// the dates a test computes and the dates the app shows agree.
const { TestEnvironment } = require('jest-environment-node');

const { startClockFrom } = require('../src/test/shiftedClock');

module.exports = class ClockEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    startClockFrom(this.global, process.env.E2E_CLOCK, 'E2E_CLOCK');
  }
};
