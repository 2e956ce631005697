import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

type Listener = () => void;

/** A worker or registration that keeps its listeners, so a test can fire their events. */
class FakeTarget {
  listeners: Record<string, Listener[]> = {};
  addEventListener(name: string, listener: Listener) {
    (this.listeners[name] ??= []).push(listener);
  }
  fire(name: string) {
    this.listeners[name]?.forEach((listener) => listener());
  }
}

class FakeWorker extends FakeTarget {
  state = 'installing';
  postMessage = jest.fn();
}

class FakeRegistration extends FakeTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

function loadWith(options: { dev?: boolean; controlled: boolean; waiting?: boolean }) {
  const registration = new FakeRegistration();
  if (options.waiting) registration.waiting = new FakeWorker();
  const container = Object.assign(new FakeTarget(), {
    controller: options.controlled ? {} : null,
    register: jest.fn(() => Promise.resolve(registration)),
  });
  Object.defineProperty(global, 'navigator', {
    value: { serviceWorker: container },
    configurable: true,
  });
  (global as { __DEV__?: boolean }).__DEV__ = options.dev ?? false;
  let worker!: typeof import('./serviceWorker.web');
  let keyQueue!: typeof import('@/storage/keyQueue');
  // A fresh module (its state is per page load) that shares the renderer's React.
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    worker = jest.requireActual('./serviceWorker.web');
    keyQueue = jest.requireActual('@/storage/keyQueue');
  });
  return { worker, registration, container, keyQueue };
}

async function started(options: Parameters<typeof loadWith>[0]) {
  const loaded = loadWith(options);
  const hook = renderHook(() => loaded.worker.useUpdateReady());
  await act(async () => loaded.worker.startServiceWorker());
  return { ...loaded, hook };
}

const realNavigator = Object.getOwnPropertyDescriptor(global, 'navigator');
const realLocation = Object.getOwnPropertyDescriptor(window, 'location');
const reload = jest.fn();
beforeEach(() => {
  reload.mockClear();
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
});
afterEach(() => {
  if (realLocation) Object.defineProperty(window, 'location', realLocation);
  (global as { __DEV__?: boolean }).__DEV__ = true;
  if (realNavigator) Object.defineProperty(global, 'navigator', realNavigator);
  else delete (global as { navigator?: unknown }).navigator;
});

describe('service worker registration', () => {
  test('the development server registers none', async () => {
    const { container } = await started({ dev: true, controlled: false });
    expect(container.register).not.toHaveBeenCalled();
  });

  test('an export registers the worker past the HTTP cache', async () => {
    const { container } = await started({ controlled: false });
    expect(container.register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });
  });
});

describe('a new version', () => {
  test.each([
    ['a worker already waits in a controlled page', true, true],
    ['the first install, with no controller yet', false, false],
  ])('%s: announced %s', async (_name, controlled, announced) => {
    const { hook } = await started({ controlled, waiting: true });
    expect(hook.result.current).toBe(announced);
  });

  test('one installed while the page runs is announced, and Reload hands over to it', async () => {
    const { worker, registration, container, hook } = await started({ controlled: true });
    expect(hook.result.current).toBe(false);
    const next = new FakeWorker();
    registration.installing = next;
    act(() => registration.fire('updatefound'));
    next.state = 'installed';
    act(() => next.fire('statechange'));
    expect(hook.result.current).toBe(true);

    worker.reloadToUpdate();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(container.listeners.controllerchange).toHaveLength(1);
  });
});

describe('reloading into the new version', () => {
  /** A write of this tab that is still running until `finish` is called. */
  function aPendingWrite(keyQueue: typeof import('@/storage/keyQueue')) {
    let finish!: () => void;
    const written = keyQueue.withKeyQueue(
      'bills',
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    return { finish: () => (finish(), written) };
  }

  test('asked by the new version (Reload chosen in another tab): answers at once, reloads once its writes are stored', async () => {
    const { container, keyQueue } = await started({ controlled: true });
    const write = aPendingWrite(keyQueue);
    const newVersion = new FakeWorker();
    await act(async () => {
      container.listeners.message.forEach((listener) =>
        (listener as (event: unknown) => void)({
          data: { type: 'RELOAD_WHEN_IDLE' },
          source: newVersion,
        }),
      );
    });
    expect(newVersion.postMessage).toHaveBeenCalledWith({ type: 'RELOADING' });
    expect(reload).not.toHaveBeenCalled();
    await act(() => write.finish());
    await act(async () => undefined);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('the tab where Reload was chosen also waits for its writes, and reloads once', async () => {
    const { worker, registration, container, keyQueue } = await started({
      controlled: true,
      waiting: true,
    });
    const write = aPendingWrite(keyQueue);
    worker.reloadToUpdate();
    expect(registration.waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    await act(async () => container.fire('controllerchange'));
    // The new version asks this tab too; it reloads once all the same.
    await act(async () => {
      container.listeners.message.forEach((listener) =>
        (listener as (event: unknown) => void)({ data: { type: 'RELOAD_WHEN_IDLE' } }),
      );
    });
    expect(reload).not.toHaveBeenCalled();
    await act(() => write.finish());
    await act(async () => undefined);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
