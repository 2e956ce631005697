import { ANSWER_MS, installTabReload } from './tabReload';

type Listener = (event: { data?: unknown; source?: { id: string } }) => void;

/** A tab as the worker sees it: what it was sent, and whether the worker reloaded it. */
function aTab(id: string) {
  return {
    id,
    url: `http://127.0.0.1/milk?tab=${id}`,
    sent: [] as unknown[],
    postMessage(message: unknown) {
      this.sent.push(message);
    },
    navigate: jest.fn(async () => null),
  };
}

function aWorker(tabs: ReturnType<typeof aTab>[]) {
  const listeners: Record<string, Listener[]> = {};
  const worker = {
    addEventListener: (name: string, listener: Listener) => (listeners[name] ??= []).push(listener),
    clients: { matchAll: jest.fn(async () => tabs) },
  };
  installTabReload(worker, ANSWER_MS);
  const fire = (name: string, event: Parameters<Listener>[0] = {}) =>
    listeners[name]?.forEach((listener) => listener(event));
  return { worker, fire };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the other tabs reload with the new version', () => {
  test('after "Reload" in one tab: a tab that answers reloads itself, one that does not is reloaded', async () => {
    const chooser = aTab('chooser');
    const current = aTab('current');
    const older = aTab('older');
    const { fire } = aWorker([chooser, current, older]);
    fire('message', { data: { type: 'SKIP_WAITING' }, source: chooser });
    fire('activate');
    await jest.advanceTimersByTimeAsync(0);
    expect(current.sent).toEqual([{ type: 'RELOAD_WHEN_IDLE' }]);
    expect(older.sent).toEqual([{ type: 'RELOAD_WHEN_IDLE' }]);
    // The chosen tab reloads itself as the new version takes it over.
    expect(chooser.sent).toEqual([]);

    fire('message', { data: { type: 'RELOADING' }, source: current });
    await jest.advanceTimersByTimeAsync(ANSWER_MS);
    expect(older.navigate).toHaveBeenCalledWith(older.url);
    expect(current.navigate).not.toHaveBeenCalled();
    expect(chooser.navigate).not.toHaveBeenCalled();
  });

  test('a first install reloads no tab: nobody chose "Reload"', async () => {
    const open = aTab('open');
    const { worker, fire } = aWorker([open]);
    fire('activate');
    await jest.advanceTimersByTimeAsync(ANSWER_MS);
    expect(worker.clients.matchAll).not.toHaveBeenCalled();
    expect(open.sent).toEqual([]);
    expect(open.navigate).not.toHaveBeenCalled();
  });
});
