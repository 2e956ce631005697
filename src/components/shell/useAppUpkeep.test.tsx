import { act, render } from '@testing-library/react-native';

import { tapReminder } from '@/test/fakeNotifications';

import { useAppUpkeep } from './useAppUpkeep';

const mockRouter = { push: jest.fn(), path: '/' };
jest.mock('expo-router', () => ({
  router: { push: (path: string) => mockRouter.push(path) },
  usePathname: () => mockRouter.path,
}));
jest.mock('@/services/openCatchUp', () => ({ catchUpOnOpen: jest.fn(async () => {}) }));

function Host() {
  useAppUpkeep();
  return null;
}

beforeEach(() => {
  mockRouter.push.mockClear();
  mockRouter.path = '/';
});

describe('a tapped reminder', () => {
  test('that launched the app opens its bill once the start route has chosen the tab', async () => {
    const view = render(<Host />);
    await act(async () => tapReminder('b 1'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    mockRouter.path = '/bills';
    view.rerender(<Host />);
    expect(mockRouter.push.mock.calls).toEqual([['/bills/b%201']]);
    view.unmount();
  });

  test('while the app is in use opens its bill at once', async () => {
    mockRouter.path = '/milk';
    const view = render(<Host />);
    await act(async () => tapReminder('a'));
    expect(mockRouter.push.mock.calls).toEqual([['/bills/a']]);
    view.unmount();
  });
});
