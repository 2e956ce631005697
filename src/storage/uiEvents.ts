import type { AppEventName, AppEvents } from './appEvents';
import { publish, subscribe, type Listener, type Subscription } from './eventChannel';

export const UI_EVENTS = {
  TAB_SETTINGS_UPDATED: 'tabSettingsUpdated',
} as const;

// The UI hub checks no names: any name is published and delivered. Names of the event table
// are typed by it.
export function emitUIEvent<N extends AppEventName>(name: N, payload: AppEvents[N]): void;
export function emitUIEvent<T = unknown>(name: string, payload?: T | null): void;
export function emitUIEvent(name: string, payload: unknown = null): void {
  publish(name, payload);
}

export function onUIEvent<N extends AppEventName>(
  name: N,
  listener: Listener<AppEvents[N]>,
): Subscription;
export function onUIEvent<T = unknown>(name: string, listener: Listener<T>): Subscription;
export function onUIEvent(name: string, listener: Listener<unknown>): Subscription {
  return subscribe(name, listener);
}

export function onTabSettingsUpdated(
  listener: Listener<AppEvents['tabSettingsUpdated']>,
): Subscription {
  return onUIEvent(UI_EVENTS.TAB_SETTINGS_UPDATED, listener);
}

export function emitTabSettingsUpdated(settings: AppEvents['tabSettingsUpdated']): void {
  emitUIEvent(UI_EVENTS.TAB_SETTINGS_UPDATED, settings);
}
