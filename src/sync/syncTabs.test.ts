import type { TabsChannel } from './syncOwner';
import { startSyncTabs, type SyncTabs } from './syncTabs';

type Act = { kind: 'pair'; household: string } | { kind: 'leave' };
type News = { paired: string | null };

/** Tabs of one browser: a channel that reaches the others a turn later, and one lock. */
function aBrowser() {
  const open = new Set<{ hear: (message: unknown) => void }>();
  const queue: (() => void)[] = [];
  const channel = (): TabsChannel & { close(): void } => {
    const listeners = new Set<(message: unknown) => void>();
    const end = { hear: (message: unknown) => listeners.forEach((listener) => listener(message)) };
    open.add(end);
    return {
      post: (message) => {
        const copy = structuredClone(message);
        for (const other of open) if (other !== end) setTimeout(() => other.hear(copy), 0);
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      close: () => open.delete(end),
    };
  };
  let held = false;
  const elect = (tookOver: () => void) => {
    if (!held) {
      held = true;
      return Promise.resolve(true);
    }
    queue.push(tookOver);
    return Promise.resolve(false);
  };
  /** The owner closes: the lock goes to the tab that waited longest. */
  const ownerClosed = () => {
    held = queue.length > 0;
    queue.shift()?.();
  };
  return { channel, elect, ownerClosed };
}

/** One tab: what it performed as the owner, what it heard as a follower. */
function aTab(browser: ReturnType<typeof aBrowser>, name: string) {
  const performed: Act[] = [];
  const heard: News[] = [];
  let paired: string | null = null;
  let ids = 0;
  const channel = browser.channel();
  const tabs: SyncTabs<Act, News> = startSyncTabs<Act, News>({
    channel,
    elect: browser.elect,
    own: async () => undefined,
    perform: async (act) => {
      performed.push(act);
      paired = act.kind === 'pair' ? act.household : null;
      tabs.publish({ paired });
      return `${name} did ${act.kind}`;
    },
    news: () => ({ paired }),
    hear: (news) => heard.push(news),
    newId: () => `${name}-${(ids += 1)}`,
  });
  return { tabs, performed, heard, close: () => (tabs.stop(), channel.close()) };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
async function until(check: () => boolean) {
  while (!check()) await turn();
}

describe('one tab owns household sync', () => {
  test('the first tab owns it; another has it pair and leave, and hears its news', async () => {
    const browser = aBrowser();
    const first = aTab(browser, 'first');
    await first.tabs.ready;
    const second = aTab(browser, 'second');
    await second.tabs.ready;
    expect([first.tabs.isOwner(), second.tabs.isOwner()]).toEqual([true, false]);
    // Asked at start, the owner tells what it has now.
    await until(() => second.heard.length === 1);
    expect(second.heard).toEqual([{ paired: null }]);

    expect(await second.tabs.request({ kind: 'pair', household: 'h1' })).toBe('first did pair');
    expect(second.heard.at(-1)).toEqual({ paired: 'h1' });
    expect(await second.tabs.request({ kind: 'leave' })).toBe('first did leave');
    expect(second.heard.at(-1)).toEqual({ paired: null });
    expect(await first.tabs.request({ kind: 'pair', household: 'h2' })).toBe('first did pair');
    expect(first.performed).toEqual([
      { kind: 'pair', household: 'h1' },
      { kind: 'leave' },
      { kind: 'pair', household: 'h2' },
    ]);
    expect(second.performed).toEqual([]);
  });

  test('when the owner closes before answering, the next owner does the requests left, each once', async () => {
    const browser = aBrowser();
    const first = aTab(browser, 'first');
    await first.tabs.ready;
    const second = aTab(browser, 'second');
    const third = aTab(browser, 'third');
    await Promise.all([second.tabs.ready, third.tabs.ready]);
    // The owner is gone before it hears them.
    first.close();
    const secondAsked = second.tabs.request({ kind: 'pair', household: 'h1' });
    const thirdAsked = third.tabs.request({ kind: 'leave' });
    await turn();
    browser.ownerClosed();

    // The second took over: it does its own request, then the third's, sent again to it.
    expect(await secondAsked).toBe('second did pair');
    expect(await thirdAsked).toBe('second did leave');
    expect(second.tabs.isOwner()).toBe(true);
    expect(second.performed).toEqual([{ kind: 'pair', household: 'h1' }, { kind: 'leave' }]);
    expect([first.performed, third.performed]).toEqual([[], []]);
  });

  test('a request heard twice by the owner (sent again on a takeover) is done once', async () => {
    const browser = aBrowser();
    const owner = aTab(browser, 'owner');
    await owner.tabs.ready;
    const follower = aTab(browser, 'follower');
    await follower.tabs.ready;
    const asked = follower.tabs.request({ kind: 'pair', household: 'h1' });
    // Another tab's takeover news makes the follower send what is unanswered again.
    const other = browser.channel();
    other.post({ type: 'owner' });
    expect(await asked).toBe('owner did pair');
    await turn();
    expect(owner.performed).toEqual([{ kind: 'pair', household: 'h1' }]);
  });
});
