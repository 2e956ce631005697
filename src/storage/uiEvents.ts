import { publish, subscribe, type Listener, type Subscription } from './eventChannel';
import type { AppLanguage } from '../lib/language';
import type { TabSettings } from './schemas';

export const UI_EVENTS = {
  TAB_SETTINGS_UPDATED: 'tabSettingsUpdated',
  LANGUAGE_UPDATED: 'languageUpdated',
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

export function onLanguageUpdated(listener: Listener<AppLanguage>): Subscription {
  return onUIEvent(UI_EVENTS.LANGUAGE_UPDATED, listener);
}
