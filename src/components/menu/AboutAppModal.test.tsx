import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { PaperProvider } from 'react-native-paper';

import { LightTheme } from '@/theme';

import { AboutAppModal } from './AboutAppModal';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

describe('About dialog', () => {
  test('link buttons hand their link to the system and leave the dialog open', () => {
    const onClose = jest.fn();
    render(
      <PaperProvider theme={LightTheme}>
        <AboutAppModal visible onClose={onClose} theme={LightTheme} />
      </PaperProvider>,
    );
    expect(screen.getByText('Tallivo')).toBeTruthy();
    expect(screen.getByText('v1.0.0')).toBeTruthy();

    fireEvent.press(screen.getByText('Contact Developer'));
    const mail = new URL((Linking.openURL as jest.Mock).mock.calls[0][0]);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('Tallivo Support');

    fireEvent.press(screen.getByText('View Portfolio'));
    fireEvent.press(screen.getByText('View GitHub'));
    expect(Linking.openURL).toHaveBeenCalledTimes(3);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Developer')).toBeTruthy();
  });

  test('a link no app can open is ignored', async () => {
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no handler'));
    render(
      <PaperProvider theme={LightTheme}>
        <AboutAppModal visible onClose={jest.fn()} theme={LightTheme} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('View GitHub'));
    await Promise.resolve();
    expect(screen.getByText('Tallivo')).toBeTruthy();
  });

  test('Close asks the owner to hide the dialog', () => {
    const onClose = jest.fn();
    render(
      <PaperProvider theme={LightTheme}>
        <AboutAppModal visible onClose={onClose} theme={LightTheme} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
