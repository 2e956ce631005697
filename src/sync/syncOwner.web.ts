import type { TabsChannel } from './syncOwner';

export type { TabsChannel } from './syncOwner';

// One tab of a browser runs household sync: the one holding this Web Lock, for as long as it
// lives. Every tab shares one replica database and one device id, so two syncing tabs would
// stamp each other's sync writes again as their own. The others queue for the lock, so one of
// them takes over as soon as the owner closes.

/** Held by the tab that runs the replica, the mirror and the relay link. */
export const SYNC_OWNER_LOCK = 'tallivo-sync-owner';
/** Where the owner tells the other tabs its status and they ask it to pair or leave. */
export const SYNC_TABS_CHANNEL = 'tallivo-sync';

type LockManager = {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
};

function lockManager(): LockManager | null {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return typeof locks?.request === 'function' ? locks : null;
}

/** Kept until the tab closes, which is what lets the lock go. */
const heldForLife = () => new Promise<never>(() => {});

export async function electSyncOwner(tookOver: () => void): Promise<boolean> {
  const locks = lockManager();
  // Without Web Locks no tab can know of another: each syncs, as a phone does.
  if (!locks) return true;
  const ownsNow = await new Promise<boolean>((resolve) => {
    void locks.request(SYNC_OWNER_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? Promise.resolve() : heldForLife();
    });
  });
  if (!ownsNow) {
    void locks.request(SYNC_OWNER_LOCK, {}, () => {
      tookOver();
      return heldForLife();
    });
  }
  return ownsNow;
}

let channel: BroadcastChannel | null | undefined;

export function syncTabsChannel(): TabsChannel | null {
  if (channel === undefined) {
    channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(SYNC_TABS_CHANNEL) : null;
  }
  const open = channel;
  if (!open) return null;
  return {
    post: (message) => open.postMessage(message),
    listen(listener) {
      const onMessage = (event: MessageEvent<unknown>) => listener(event.data);
      open.addEventListener('message', onMessage);
      return () => open.removeEventListener('message', onMessage);
    },
  };
}

/** Closes the channel (tests); the next use opens a new one. */
export function closeSyncTabsChannel(): void {
  channel?.close();
  channel = undefined;
}
