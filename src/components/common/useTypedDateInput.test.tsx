import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deviceLanguageTags } from '@/platform/deviceLanguage';

import useTypedDateInput, { TypedDateErrorContext } from './useTypedDateInput';

jest.mock('@/platform/deviceLanguage', () => ({ deviceLanguageTags: jest.fn(() => ['en-US']) }));

function typedInput(value?: Date, locale = 'en') {
  const onChange = jest.fn();
  const reported = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TypedDateErrorContext.Provider value={reported}>{children}</TypedDateErrorContext.Provider>
  );
  const hook = renderHook(
    () =>
      useTypedDateInput({
        locale,
        value,
        validRange: undefined,
        inputMode: 'start',
        onChange,
      }),
    { wrapper },
  );
  const type = (text: string) => act(() => hook.result.current.onChangeText(text));
  return { hook, onChange, reported, type };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the typed date of the date dialog', () => {
  test('reads and shows dates as MM/DD/YYYY', () => {
    const { hook } = typedInput(new Date(2025, 2, 10));
    expect(hook.result.current.inputFormat).toBe('MM/DD/YYYY');
    expect(hook.result.current.formattedValue).toBe('03/10/2025');
  });

  test.each([
    ['03/10/2025', [2025, 2, 10]],
    ['02/29/2024', [2024, 1, 29]],
    ['01/01/1900', [1900, 0, 1]],
    ['12/31/2100', [2100, 11, 31]],
  ])('%s is taken as that local day', (text, [year, month, day]) => {
    const { onChange, hook, type } = typedInput();
    type(text);
    const taken: Date = onChange.mock.calls[0][0];
    expect([taken.getFullYear(), taken.getMonth(), taken.getDate(), taken.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
    expect(hook.result.current.error).toBeNull();
  });

  test.each([
    ['02/30/2026', 'This day does not exist'],
    ['13/01/2026', 'This day does not exist'],
    ['04/31/2026', 'This day does not exist'],
    ['00/00/0000', 'Year must be between 1900 and 2100'],
    ['12/31/1899', 'Year must be between 1900 and 2100'],
    ['01/01/2101', 'Year must be between 1900 and 2100'],
  ])('%s is refused with %j, told to the dialog, and nothing is taken', (text, message) => {
    const { onChange, hook, reported, type } = typedInput();
    type(text);
    expect(onChange).not.toHaveBeenCalled();
    expect(hook.result.current.error).toBe(message);
    expect(reported).toHaveBeenLastCalledWith(message);
  });

  test('text that is no date is refused too', () => {
    const { onChange, hook, type } = typedInput();
    type('ab/cd/efgh');
    expect(onChange).not.toHaveBeenCalled();
    expect(hook.result.current.error).not.toBeNull();
  });

  test('text that is no date is told the format, as text', () => {
    const { hook, reported, type } = typedInput();
    type('ab/cd/efgh');
    expect(hook.result.current.error).toBe('Date format must be MM/DD/YYYY');
    expect(reported).toHaveBeenLastCalledWith('Date format must be MM/DD/YYYY');
  });

  test('a good date after a refused one clears the message', () => {
    const { hook, reported, type } = typedInput();
    type('02/30/2026');
    type('03/02/2026');
    expect(hook.result.current.error).toBeNull();
    expect(reported).toHaveBeenLastCalledWith(null);
  });
});

describe('the typed form follows the device region, not the language', () => {
  test.each([
    [['en-IN'], 'en', 'DD/MM/YYYY', '10/03/2025'],
    [['hi-IN'], 'hi', 'DD/MM/YYYY', '10/03/2025'],
    [['en-US'], 'hi', 'MM/DD/YYYY', '03/10/2025'],
    [['en-GB'], 'en', 'DD/MM/YYYY', '10/03/2025'],
    // No region named: India.
    [['en'], 'en', 'DD/MM/YYYY', '10/03/2025'],
  ])('device %p in %s: %s', (tags, language, format, shown) => {
    jest.mocked(deviceLanguageTags).mockReturnValue(tags);
    const { hook, onChange, type } = typedInput(new Date(2025, 2, 10), language);
    expect(hook.result.current.inputFormat).toBe(format);
    expect(hook.result.current.formattedValue).toBe(shown);
    // 10 March typed in the region's form, and the month and day that cannot be swapped.
    type(shown);
    expect(onChange.mock.calls[0][0]).toEqual(new Date(2025, 2, 10));
    type(format === 'DD/MM/YYYY' ? '31/01/2026' : '01/31/2026');
    expect(onChange.mock.calls[1][0]).toEqual(new Date(2026, 0, 31));
  });
});
