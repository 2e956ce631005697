import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LightTheme } from '@/theme';

import { NotFoundScreen } from './NotFoundScreen';

const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, Stack: { Screen: () => null } }));

test('an unknown address says so and leads to the bills', () => {
  render(
    <PaperProvider theme={LightTheme}>
      <NotFoundScreen />
    </PaperProvider>,
  );
  expect(screen.getByText('This page does not exist.')).toBeTruthy();
  fireEvent.press(screen.getByText('Go to Bills'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/bills');
});
