import type { TabsChannel } from './syncOwner';

// How the app's copies share one household sync: the elected owner runs it and tells the
// others its news; a follower has the owner pair or leave for it. A follower's request waits
// for the owner's answer, and goes again to the next owner when the owner closed first; owning
// a request's id, the owner does each request once. A follower that becomes the owner does its
// own unanswered requests itself.

type TabMessage<Act, News> =
  | { type: 'owner' }
  | { type: 'ask' }
  | { type: 'news'; news: News }
  | { type: 'act'; id: string; act: Act }
  | { type: 'done'; id: string; result: unknown };

export type SyncTabsOptions<Act, News> = {
  channel: TabsChannel | null;
  elect: (tookOver: () => void) => Promise<boolean>;
  /** Runs once this copy owns sync, at start or on taking over; before any request. */
  own: () => Promise<void>;
  /** The owner does a request, its own or a follower's; never fails, it answers. */
  perform: (act: Act) => Promise<unknown>;
  /** The owner's news as it is now, for a follower that asks. */
  news: () => News;
  /** A follower hears the owner's news. */
  hear: (news: News) => void;
  newId: () => string;
};

export type SyncTabs<Act, News> = {
  /** Settles once this copy knows its part: its sync started, or it follows the owner. */
  ready: Promise<void>;
  isOwner(): boolean;
  /** True where other copies may follow (a browser); the owner's news then goes out. */
  shared: boolean;
  /** Done here when this copy owns sync, otherwise by the owner. */
  request(act: Act): Promise<unknown>;
  /** The owner tells the followers. */
  publish(news: News): void;
  stop(): void;
};

export function startSyncTabs<Act, News>({
  channel,
  elect,
  own,
  perform,
  news,
  hear,
  newId,
}: SyncTabsOptions<Act, News>): SyncTabs<Act, News> {
  let owner = false;
  let turn: Promise<unknown> = Promise.resolve();
  const served = new Map<string, Promise<unknown>>();
  const unanswered = new Map<string, { act: Act; answer: (result: unknown) => void }>();
  const post = (message: TabMessage<Act, News>) => channel?.post(message);

  /** The owner's work, one piece at a time: its start first, then the requests in order. */
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = turn.then(work, work);
    turn = run.catch(() => undefined);
    return run;
  };

  const serve = (id: string, act: Act) => {
    let done = served.get(id);
    if (!done) {
      done = inTurn(() => perform(act));
      served.set(id, done);
    }
    void done.then((result) => post({ type: 'done', id, result }));
  };

  const takeOver = async () => {
    owner = true;
    post({ type: 'owner' });
    const started = inTurn(own);
    for (const [id, { act, answer }] of unanswered) {
      unanswered.delete(id);
      void inTurn(() => perform(act)).then(answer);
    }
    await started;
  };

  const stopListening = channel?.listen((raw) => {
    const message = raw as TabMessage<Act, News>;
    if (owner) {
      if (message.type === 'ask') post({ type: 'news', news: news() });
      else if (message.type === 'act') serve(message.id, message.act);
      return;
    }
    if (message.type === 'news') hear(message.news);
    else if (message.type === 'done') {
      const waiting = unanswered.get(message.id);
      unanswered.delete(message.id);
      waiting?.answer(message.result);
    } else if (message.type === 'owner') {
      // A new owner has not heard what the last one left unanswered.
      for (const [id, { act }] of unanswered) post({ type: 'act', id, act });
      post({ type: 'ask' });
    }
  });

  const ready = (async () => {
    // With no way to reach an owner, a copy runs its own sync (phones; browsers without
    // BroadcastChannel), rather than wait for answers that cannot come.
    const ownsNow = channel === null || (await elect(() => void takeOver()));
    if (ownsNow) await takeOver();
    else post({ type: 'ask' });
  })();

  return {
    ready,
    isOwner: () => owner,
    shared: channel !== null,
    request(act) {
      if (owner) return inTurn(() => perform(act));
      return new Promise((answer) => {
        const id = newId();
        unanswered.set(id, { act, answer });
        post({ type: 'act', id, act });
      });
    },
    publish(next) {
      if (owner) post({ type: 'news', news: next });
    },
    stop() {
      stopListening?.();
    },
  };
}
