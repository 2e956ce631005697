import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LightTheme } from '@/theme';
import { FLASH_LOOKS } from '@/theme/billColors';

import { FlashMessage } from './FlashMessage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderFlash(props: Partial<Parameters<typeof FlashMessage>[0]> = {}) {
  const onClose = jest.fn();
  const view = render(
    <PaperProvider theme={LightTheme}>
      <FlashMessage message="✅ Saved" onClose={onClose} {...props} />
    </PaperProvider>,
  );
  const rerender = (next: Partial<Parameters<typeof FlashMessage>[0]>) =>
    view.rerender(
      <PaperProvider theme={LightTheme}>
        <FlashMessage message="✅ Saved" onClose={onClose} {...props} {...next} />
      </PaperProvider>,
    );
  return { onClose, rerender };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const background = () => StyleSheet.flatten(screen.getByTestId('flash-message').props.style);

describe('flash message', () => {
  test.each([
    ['✅ Last Auto-Update: 4 Jan 2027, 6:00 am', 'success', 2],
    ['❌ Sync failed', 'error', 2],
    // Without a sign of its own, the kind's icon marks it.
    ['Synced', 'success', 3],
  ])('%j shows %s with %i parts: no second icon beside its own sign', (message, type, parts) => {
    renderFlash({ message, type });
    expect(screen.getByTestId('flash-message').children).toHaveLength(parts);
  });

  test('asks to be closed after its duration, and stays until its owner empties it', () => {
    const { onClose } = renderFlash();
    wait(2999);
    expect(onClose).not.toHaveBeenCalled();
    wait(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('✅ Saved')).toBeTruthy();
  });

  test('the close control asks at once', () => {
    const { onClose } = renderFlash();
    fireEvent.press(screen.getByLabelText('Close message'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('an empty message shows nothing and starts no timer', () => {
    const { onClose } = renderFlash({ message: '' });
    expect(screen.queryByTestId('flash-message')).toBeNull();
    wait(10_000);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a new text restarts the time; a new kind or duration does not', () => {
    const { onClose, rerender } = renderFlash({ duration: 1000 });
    wait(800);
    rerender({ message: '⚠️ Other' });
    wait(800);
    expect(onClose).not.toHaveBeenCalled();
    rerender({ message: '⚠️ Other', type: 'error', duration: 5000 });
    wait(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['success', 'success'],
    ['error', 'error'],
    ['warning', 'warning'],
    ['info', 'info'],
    ['shout', 'info'],
  ] as const)('kind %s looks like %s', (type, look) => {
    renderFlash({ type });
    expect(background().backgroundColor).toBe(FLASH_LOOKS[look].background.light);
    expect(StyleSheet.flatten(screen.getByText('✅ Saved').props.style).color).toBe(
      FLASH_LOOKS[look].foreground,
    );
  });
});
