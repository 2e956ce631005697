import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LightTheme } from '@/theme';

import { SearchBar } from './SearchBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderBar(onSearch: jest.Mock, debounce?: number) {
  render(
    <PaperProvider theme={LightTheme}>
      <SearchBar placeholder="Search bills..." onSearch={onSearch} debounce={debounce} />
    </PaperProvider>,
  );
  return screen.getByPlaceholderText('Search bills...');
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('search bar', () => {
  test('tells the empty text once the quiet time after it is shown has passed', () => {
    const onSearch = jest.fn();
    renderBar(onSearch);
    wait(299);
    expect(onSearch).not.toHaveBeenCalled();
    wait(1);
    expect(onSearch).toHaveBeenCalledWith('');
  });

  test('three letters typed 100 ms apart are told once, 300 ms after the last', () => {
    const onSearch = jest.fn();
    const field = renderBar(onSearch);
    wait(300);
    onSearch.mockClear();
    for (const text of ['w', 'wa', 'wat']) {
      fireEvent.changeText(field, text);
      wait(100);
    }
    expect(onSearch).not.toHaveBeenCalled();
    wait(200);
    expect(onSearch.mock.calls).toEqual([['wat']]);
  });

  test('blanks around the text are dropped; clearing tells the empty text', () => {
    const onSearch = jest.fn();
    const field = renderBar(onSearch, 500);
    fireEvent.changeText(field, '  water  ');
    wait(500);
    expect(onSearch).toHaveBeenLastCalledWith('water');
    fireEvent.press(screen.getByLabelText('Clear search'));
    wait(499);
    expect(onSearch).toHaveBeenLastCalledWith('water');
    wait(1);
    expect(onSearch).toHaveBeenLastCalledWith('');
  });

  test('nothing is told after the bar goes away', () => {
    const onSearch = jest.fn();
    const field = renderBar(onSearch);
    fireEvent.changeText(field, 'gas');
    screen.unmount();
    wait(1000);
    expect(onSearch).not.toHaveBeenCalled();
  });
});
