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
  // A fresh module (its state is per page load) that shares the renderer's React.
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    worker = jest.requireActual('./serviceWorker.web');
  });
  return { worker, registration, container };
}

async function started(options: Parameters<typeof loadWith>[0]) {
  const loaded = loadWith(options);
  const hook = renderHook(() => loaded.worker.useUpdateReady());
  await act(async () => loaded.worker.startServiceWorker());
  return { ...loaded, hook };
}

const realNavigator = Object.getOwnPropertyDescriptor(global, 'navigator');
afterEach(() => {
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
