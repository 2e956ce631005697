// The one way component tests render: inside the Paper provider with a palette, as the app does.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LightTheme, type Theme } from '@/theme';

export function renderWithTheme(ui: ReactElement, theme: Theme = LightTheme) {
  const themed = (element: ReactElement) => <PaperProvider theme={theme}>{element}</PaperProvider>;
  const view = render(themed(ui));
  return { ...view, rerenderWithTheme: (next: ReactElement) => view.rerender(themed(next)) };
}
