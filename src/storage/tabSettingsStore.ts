import { isJsonObject, parseJson, toJson } from '../lib/json';
import { logError } from '../lib/log';
import { announce } from './announce';
import { withKeyQueue } from './keyQueue';
import { keyValueStore } from './keyValueStore';
import type { TabSettings } from './tabSettingsRecord';
import { emitUIEvent, UI_EVENTS } from './uiEvents';

export type { TabSettings } from './tabSettingsRecord';

export const TAB_SETTINGS_KEY = 'tab_settings';

export const DEFAULT_TAB_SETTINGS: Readonly<TabSettings> = Object.freeze({
  showBills: true,
  showMilk: true,
  showRecharges: false,
});

/** Stored text → settings merged over the defaults; throws when the text is not a JSON object. */
export function readTabSettings(text: string | null): TabSettings {
  if (text === null || text === '') return { ...DEFAULT_TAB_SETTINGS };
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) {
    throw new TypeError(`stored tab settings are not an object: ${text.slice(0, 40)}`);
  }
  // Spread order keeps the defaults' fields first, then others as they came in.
  return { ...DEFAULT_TAB_SETTINGS, ...parsed };
}

async function readStored(): Promise<TabSettings> {
  try {
    return readTabSettings(await keyValueStore.getItem(TAB_SETTINGS_KEY));
  } catch (error) {
    logError('❌ Error reading tab settings:', error);
    return { ...DEFAULT_TAB_SETTINGS };
  }
}

export function getTabSettings(): Promise<TabSettings> {
  return readStored();
}

export function updateTabSettings(changes: Partial<TabSettings> = {}): Promise<TabSettings | null> {
  return withKeyQueue(TAB_SETTINGS_KEY, async () => {
    let merged: TabSettings;
    try {
      merged = { ...(await readStored()), ...changes };
      await keyValueStore.setItem(TAB_SETTINGS_KEY, toJson(merged));
    } catch (error) {
      logError('❌ Error updating tab settings:', error);
      return null;
    }
    announce('❌ Error updating tab settings:', () =>
      emitUIEvent(UI_EVENTS.TAB_SETTINGS_UPDATED, merged),
    );
    return merged;
  });
}

/** Writes and announces the defaults; gives them once stored, null when nothing was stored. */
export function resetTabSettings(): Promise<TabSettings | null> {
  return withKeyQueue(TAB_SETTINGS_KEY, async () => {
    const defaults: TabSettings = { ...DEFAULT_TAB_SETTINGS };
    try {
      await keyValueStore.setItem(TAB_SETTINGS_KEY, toJson(defaults));
    } catch (error) {
      logError('❌ Error resetting tab settings:', error);
      // The old settings stay in force; saying "reset" would be untrue.
      return null;
    }
    announce('❌ Error resetting tab settings:', () =>
      emitUIEvent(UI_EVENTS.TAB_SETTINGS_UPDATED, { ...defaults }),
    );
    return defaults;
  });
}
