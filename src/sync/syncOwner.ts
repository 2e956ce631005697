// Phones run one copy of the app: it always owns household sync, and no other copy listens.

/** Messages between the app's copies (tabs) about sync. */
export type TabsChannel = {
  post(message: unknown): void;
  /** Hears the other copies' messages, never this copy's own; gives the unsubscribe. */
  listen(listener: (message: unknown) => void): () => void;
};

/**
 * Settles with true when this copy owns sync now; a copy that does not is told through
 * `tookOver` once it does (the owner closed).
 */
export function electSyncOwner(_tookOver: () => void): Promise<boolean> {
  return Promise.resolve(true);
}

/** There are no other copies to talk to. */
export function syncTabsChannel(): TabsChannel | null {
  return null;
}
