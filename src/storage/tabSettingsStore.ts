import { TAB_SETTINGS_KEY, readTabSettings } from './keyTable';
import { DEFAULT_TAB_SETTINGS, type TabSettings } from './schemas';
import { changeStored, getStored } from './storedKey';
import { emitUIEvent, UI_EVENTS } from './uiEvents';

export { TAB_SETTINGS_KEY, readTabSettings };

export { DEFAULT_TAB_SETTINGS, tabSettingsViewOf } from './schemas';
export type { TabSettings, TabSettingsView } from './schemas';

/** Unreadable settings read as the defaults, and the next change writes a full record over them. */
export function getTabSettings(): Promise<TabSettings> {
  return getStored(
    { key: TAB_SETTINGS_KEY, logText: '❌ Error reading tab settings:' },
    readTabSettings,
    () => ({ ...DEFAULT_TAB_SETTINGS }),
  );
}

export function updateTabSettings(changes: Partial<TabSettings> = {}): Promise<TabSettings | null> {
  return changeStored<TabSettings, TabSettings | null>(
    { key: TAB_SETTINGS_KEY, logText: '❌ Error updating tab settings:' },
    getTabSettings,
    (current) => {
      const merged = { ...current, ...changes };
      return {
        write: merged,
        result: merged,
        news: [() => emitUIEvent(UI_EVENTS.TAB_SETTINGS_UPDATED, merged)],
      };
    },
    null,
  );
}

/** Writes and announces the defaults; gives them once stored, null when nothing was stored. */
export function resetTabSettings(): Promise<TabSettings | null> {
  // The old settings stay in force when the write fails; saying "reset" would be untrue.
  return changeStored<TabSettings, TabSettings | null, void>(
    { key: TAB_SETTINGS_KEY, logText: '❌ Error resetting tab settings:' },
    null,
    () => {
      const defaults: TabSettings = { ...DEFAULT_TAB_SETTINGS };
      return {
        write: defaults,
        result: defaults,
        news: [() => emitUIEvent(UI_EVENTS.TAB_SETTINGS_UPDATED, { ...defaults })],
      };
    },
    null,
  );
}
