// A test world's clock that starts at a chosen local time and runs on, for `npm run test:clock`.
// Only the world's Date moves; the machine's clock is never touched.

/** The instant of a local wall time (2027-12-31T23:50) in the zone process.env.TZ names now. */
function instantOfLocalTime(value, name) {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) throw new Error(`${name} is not a local time like 2027-12-31T23:50: ${value}`);
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/** The world's Date, shifted so that now is `start` from this moment on. */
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

/** Shifts the world's clock when `value` names a time; fake timers hand back to it. */
function startClockFrom(global, value, name) {
  if (value) global.Date = shiftedDate(global.Date, instantOfLocalTime(value, name));
}

module.exports = { startClockFrom };
