// The date-sensitive suites are only worth two runs if each really runs in its own zone.
test('the clock runs in a zone far from UTC', () => {
  const offsets = [
    new Date(2026, 0, 15).getTimezoneOffset(),
    new Date(2026, 6, 15).getTimezoneOffset(),
  ];
  expect([
    [-330, -330],
    [480, 420],
  ]).toContainEqual(offsets);
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toMatch(/Kolkata|Calcutta|Los_Angeles/);
});

// `npm run test:clock` starts every file's clock at a chosen local time; the machine's stays.
const runClock = process.env.TEST_CLOCK;
(runClock ? test : test.skip)('the clock starts at the chosen local time and runs on', () => {
  const [date, time] = (runClock ?? '').split('T');
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  expect(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`).toBe(date);
  // A file may start a little after its environment; within the same hour either way.
  expect(pad(now.getHours())).toBe(time.slice(0, 2));
  expect(Date.now()).toBeGreaterThanOrEqual(now.getTime());
  expect(now).toBeInstanceOf(Date);
});
