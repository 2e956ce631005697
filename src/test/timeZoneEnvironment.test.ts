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
