import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LightTheme } from '@/theme';

import { showAlert } from './alert';
import { AlertHost } from './AlertHost';

// The host only draws on web, where react-native-web's Alert does nothing.
const originalOS = Platform.OS;
beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { get: () => 'web' });
});
afterAll(() => {
  Object.defineProperty(Platform, 'OS', { get: () => originalOS });
});

const renderHost = () =>
  render(
    <PaperProvider theme={LightTheme}>
      <AlertHost />
    </PaperProvider>,
  );

describe('web alert dialog', () => {
  test('shows title, message and buttons; a button closes it and runs its action', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    renderHost();
    act(() =>
      showAlert('Confirm Deletion', 'Really?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete All', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Confirm Deletion')).toBeTruthy();
    expect(screen.getByText('Really?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete All'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirm Deletion')).toBeNull();
  });

  test('alerts raised together show one after another; no buttons gives "OK"', () => {
    renderHost();
    act(() => {
      showAlert('✅ Success', 'All bills have been deleted.');
      showAlert('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
