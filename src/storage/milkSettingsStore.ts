import { MILK_SETTINGS_KEY, readMilkSettings } from './keyTable';
import { emitMilkSettingsUpdated } from './milkEvents';
import {
  defaultMilkSettings,
  mergeMilkSettings,
  type MilkSettings,
  type MilkSettingsChanges,
} from './schemas';
import { changeStored, getStored, type StoredKey } from './storedKey';

export { MILK_SETTINGS_KEY, readMilkSettings };

export {
  DEFAULT_MILK_RATES,
  defaultMilkSettings,
  mergeMilkSettings,
  MILK_TYPES,
  milkSettingsViewOf,
} from './schemas';
export type { MilkSettings, MilkSettingsChanges, MilkSettingsView, MilkType } from './schemas';

export function getMilkSettings(): Promise<MilkSettings> {
  return getStored(
    { key: MILK_SETTINGS_KEY, logText: '❌ Error reading milk settings:' },
    readMilkSettings,
    defaultMilkSettings,
  );
}

const UPDATING: StoredKey = { key: MILK_SETTINGS_KEY, logText: '❌ Error updating milk settings:' };
const RESETTING: StoredKey = {
  key: MILK_SETTINGS_KEY,
  logText: '❌ Error resetting milk settings:',
};

/**
 * Merges the changes into the stored settings; gives the whole record written, or null. Unreadable
 * settings read as the defaults, so the changes are then written over the defaults.
 */
export function updateMilkSettings(
  changes: MilkSettingsChanges = {},
): Promise<MilkSettings | null> {
  return changeStored<MilkSettings, MilkSettings | null>(
    UPDATING,
    getMilkSettings,
    (current) => {
      const merged = mergeMilkSettings(current, changes);
      return { write: merged, result: merged, news: [() => emitMilkSettingsUpdated(merged)] };
    },
    null,
  );
}

/** Writes and announces the defaults; gives them once stored, null when nothing was stored. */
export function resetMilkSettings(): Promise<MilkSettings | null> {
  // The old settings stay in force when the write fails; saying "reset" would be untrue.
  return changeStored<MilkSettings, MilkSettings | null>(
    RESETTING,
    getMilkSettings,
    (current) => {
      // The milkman is who he is, not a default: a reset keeps his name and phone.
      const defaults = { ...defaultMilkSettings(), ...milkmanOf(current) };
      return {
        write: defaults,
        result: { ...defaults, defaultRates: { ...defaults.defaultRates } },
        news: [() => emitMilkSettingsUpdated(defaults)],
      };
    },
    null,
  );
}

function milkmanOf(settings: MilkSettings): Pick<MilkSettings, 'milkmanName' | 'milkmanPhone'> {
  const kept: Pick<MilkSettings, 'milkmanName' | 'milkmanPhone'> = {};
  if (typeof settings.milkmanName === 'string' && settings.milkmanName !== '') {
    kept.milkmanName = settings.milkmanName;
  }
  if (typeof settings.milkmanPhone === 'string' && settings.milkmanPhone !== '') {
    kept.milkmanPhone = settings.milkmanPhone;
  }
  return kept;
}
