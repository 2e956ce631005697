import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithTheme } from '@/test/render';

import { LOADING_SHOWN_AFTER_MS, lazyDialog, lazyScreen } from './lazyParts';

type Props = { visible: boolean; onClose: () => void; name: string };

function Opened({ visible, name }: Props) {
  return <Text>{visible ? `${name} open` : `${name} closed`}</Text>;
}

/** A dialog whose code arrives when the test says so. */
function heldDialog() {
  let arrive!: () => void;
  const load = jest.fn(
    () => new Promise<typeof Opened>((resolve) => (arrive = () => resolve(Opened))),
  );
  return { Dialog: lazyDialog<Props>(load), load, arrive: () => arrive() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a dialog loaded when first opened', () => {
  test('fetches nothing while it has never been opened', () => {
    const { Dialog, load } = heldDialog();
    renderWithTheme(<Dialog visible={false} onClose={jest.fn()} name="Backup" />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText(/Backup/)).toBeNull();
  });

  test('shows nothing during a short load, then a labelled progress indicator, then itself', async () => {
    const { Dialog, load, arrive } = heldDialog();
    renderWithTheme(<Dialog visible onClose={jest.fn()} name="Backup" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => jest.advanceTimersByTime(LOADING_SHOWN_AFTER_MS));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('Backup open')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('once preloaded it opens at once, and stays mounted when closed', async () => {
    const { Dialog, load, arrive } = heldDialog();
    const loading = Dialog.preload();
    arrive();
    await act(() => loading);
    const view = renderWithTheme(<Dialog visible onClose={jest.fn()} name="Sync" />);
    expect(screen.getByText('Sync open')).toBeTruthy();
    view.rerenderWithTheme(<Dialog visible={false} onClose={jest.fn()} name="Sync" />);
    expect(screen.getByText('Sync closed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a part whose code could not be fetched', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  type Load = () => Promise<typeof Opened>;
  test.each([
    ['dialog', (load: Load) => lazyDialog<Props>(load)],
    ['screen', (load: Load) => lazyScreen<Props>(load, 'insights.loading')],
  ])('a %s says so, and "Try again" fetches it again', async (_kind, made) => {
    const load = jest
      .fn<Promise<typeof Opened>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Opened);
    const Part = made(load);
    renderWithTheme(<Part visible onClose={jest.fn()} name="Backup" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This part of the app could not be loaded. Check the connection and try again.',
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Try again')));
    expect(await screen.findByText('Backup open')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen loaded when its route is first shown', () => {
  test('passes its props on, with a labelled indicator only for a longer load', async () => {
    let arrive!: () => void;
    const Month = ({ monthKey }: { monthKey: string }) => <Text>{`Month ${monthKey}`}</Text>;
    const Screen = lazyScreen(
      () => new Promise<typeof Month>((resolve) => (arrive = () => resolve(Month))),
      'insights.loading',
    );
    renderWithTheme(<Screen monthKey="2026-12" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => jest.advanceTimersByTime(LOADING_SHOWN_AFTER_MS));
    expect(screen.getByRole('progressbar', { name: 'Loading insights' })).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('Month 2026-12')).toBeTruthy();
  });
});
