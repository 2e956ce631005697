import { logWarning } from '@/lib/log';

import { publish, subscribe, type Listener, type Subscription } from './eventChannel';
import type { MilkSettings, StoredBill, TabSettings } from './schemas';

/**
 * Every event the app sends, by name, with what it carries: the one place that names them. The
 * hubs (billEvents, milkEvents, uiEvents) are views of parts of it. Every event is sent after the
 * change it announces is stored.
 */
export type AppEvents = {
  /** A request to reload the bills; the payload differs by sender and is not to be read. */
  billsUpdated: unknown;
  billAdded: StoredBill | undefined;
  billDeleted: { id: string } | undefined;
  billSynced: { count: number } | undefined;
  /** A sync that could not start, and what the user has to add first. */
  billSyncSkipped: { missing: 'userDetails' | 'billNumbers' };
  milkSettingsUpdated: MilkSettings;
  // The milk record store announces nothing itself; other tabs and restores send these.
  milkRecordAdded: unknown;
  milkRecordDeleted: unknown;
  tabSettingsUpdated: TabSettings;
};

export type AppEventName = keyof AppEvents;

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export function publishEvent<N extends AppEventName>(name: N, payload: AppEvents[N]): void {
  publish(name, payload);
}

export function subscribeEvent<N extends AppEventName>(
  name: N,
  listener: Listener<AppEvents[N]>,
): Subscription {
  return subscribe(name, listener);
}

/**
 * A hub over some of the events that refuses any other name, with a warning of its own, and
 * gives an unsubscribe function rather than a handle.
 */
export function checkedHub<N extends AppEventName>(
  names: readonly N[],
  warnings: { emit: string; listen: string },
) {
  const isKnown = (name: string): name is N => (names as readonly string[]).includes(name);
  return {
    emit(name: string, payload: unknown): void {
      if (!isKnown(name)) {
        logWarning(warnings.emit + name);
        return;
      }
      publish(name, payload);
    },
    on<T = unknown>(name: string, handler: (payload: T) => void): Unsubscribe {
      if (!isKnown(name)) {
        logWarning(warnings.listen + name);
        return () => {};
      }
      const subscription = subscribe(name, handler);
      return () => subscription.remove();
    },
  };
}
