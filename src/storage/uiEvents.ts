import { publish, subscribe, type Listener, type Subscription } from './eventChannel';
import type { TabSettings } from './tabSettingsRecord';

export const UI_EVENTS = {
  TAB_SETTINGS_UPDATED: 'tabSettingsUpdated',
} as const;

// The UI hub checks no names: any name is published and delivered.
export function emitUIEvent<T = unknown>(name: string, payload: T | null = null): void {
  publish(name, payload);
}

export function onUIEvent<T = unknown>(name: string, listener: Listener<T>): Subscription {
  return subscribe(name, listener);
}

export function onTabSettingsUpdated(listener: Listener<TabSettings>): Subscription {
  return onUIEvent(UI_EVENTS.TAB_SETTINGS_UPDATED, listener);
}

export function emitTabSettingsUpdated(settings: TabSettings): void {
  emitUIEvent(UI_EVENTS.TAB_SETTINGS_UPDATED, settings);
}
