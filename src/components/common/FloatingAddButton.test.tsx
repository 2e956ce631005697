import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LightTheme } from '@/theme';

import { FloatingAddButton } from './FloatingAddButton';

function placeStyle() {
  return StyleSheet.flatten(screen.getByTestId('floating-add-button').props.style);
}

describe('FloatingAddButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a 62 circle in green by default, 24 from the bottom and the right edge', () => {
    render(
      <PaperProvider theme={LightTheme}>
        <FloatingAddButton />
      </PaperProvider>,
    );
    expect(placeStyle()).toMatchObject({ position: 'absolute', right: 24, bottom: 24, width: 62 });
    const circle = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(circle).toMatchObject({ width: 62, height: 62, borderRadius: 31 });
    expect(circle.backgroundColor).toBe('#16a34a');
  });

  test('takes its colour and size, and calls onPress', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={LightTheme}>
        <FloatingAddButton
          onPress={onPress}
          color="#2563EB"
          size={56}
          accessibilityLabel="Add milk record"
        />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Add milk record' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: 56,
      backgroundColor: '#2563EB',
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('springs in after 150 ms from transparent, 80 % and 20 below to its place', () => {
    // On the web the animation runs in JavaScript, where the test renderer can follow it.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <PaperProvider theme={LightTheme}>
        <FloatingAddButton />
      </PaperProvider>,
    );
    expect(placeStyle().opacity).toBe(0);
    expect(placeStyle().transform).toEqual([{ translateY: 20 }, { scale: 0.8 }]);
    act(() => jest.advanceTimersByTime(140));
    expect(placeStyle().opacity).toBe(0);
    act(() => jest.advanceTimersByTime(3000));
    expect(placeStyle().opacity).toBe(1);
    expect(placeStyle().transform).toEqual([{ translateY: 0 }, { scale: 1 }]);
    os.restore();
  });

  test('without the animation it is in its place at once', () => {
    render(
      <PaperProvider theme={LightTheme}>
        <FloatingAddButton animated={false} testID="add" />
      </PaperProvider>,
    );
    expect(placeStyle()).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }, { scale: 1 }],
    });
    expect(screen.getByTestId('add')).toBeTruthy();
  });
});
