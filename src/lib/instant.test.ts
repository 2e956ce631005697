import { instantText, parseInstant } from './instant';

describe('instants', () => {
  test('are written in UTC with milliseconds and read back to the same moment', () => {
    const moment = new Date(Date.UTC(2025, 2, 5, 10, 0, 0, 7));
    expect(instantText(moment)).toBe('2025-03-05T10:00:00.007Z');
    expect(parseInstant(instantText(moment))?.getTime()).toBe(moment.getTime());
    expect(parseInstant('2025-03-05T15:30:00.000+05:30')?.getTime()).toBe(Date.UTC(2025, 2, 5, 10));
  });

  test.each(['', 'yesterday', '2025-03-05', '2025-03-05T10:00:00', '2025-13-45T10:00:00Z', null])(
    '%p denotes no instant',
    (text) => {
      expect(parseInstant(text)).toBeNull();
    },
  );
});
