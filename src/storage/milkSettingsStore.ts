import { isJsonObject, parseJson, toJson, type JsonObject } from '../lib/json';
import { logError } from '../lib/log';
import { announce } from './announce';
import { withKeyQueue } from './keyQueue';
import { keyValueStore } from './keyValueStore';
import { emitMilkSettingsUpdated } from './milkEvents';
import type { MilkSettings, MilkSettingsChanges, MilkType } from './milkSettingsRecord';

export { MILK_TYPES } from './milkSettingsRecord';
export type { MilkSettings, MilkSettingsChanges, MilkType } from './milkSettingsRecord';

export const MILK_SETTINGS_KEY = 'milk_settings';

export const DEFAULT_MILK_RATES: Readonly<Record<MilkType, number>> = Object.freeze({
  cow: 50,
  buffalo: 60,
  goat: 70,
  sheep: 75,
  camel: 80,
  mixed: 65,
});

/** A fresh copy of the built-in settings. */
export function defaultMilkSettings(): MilkSettings {
  return {
    defaultQuantity: 1,
    defaultType: 'cow',
    defaultRates: { ...DEFAULT_MILK_RATES },
    roundOff: true,
    currencySymbol: '₹',
  };
}

/** Overlay members win; `defaultRates` is merged kind by kind, keeping the base's order first. */
export function mergeMilkSettings(base: MilkSettings, overlay: JsonObject): MilkSettings {
  const rates = isJsonObject(overlay.defaultRates) ? overlay.defaultRates : {};
  return {
    ...base,
    ...overlay,
    defaultRates: { ...base.defaultRates, ...(rates as Record<string, number>) },
  } as MilkSettings;
}

/** Stored text → settings merged over the defaults; throws when the text is not a JSON object. */
export function readMilkSettings(text: string | null): MilkSettings {
  if (text === null || text === '') return defaultMilkSettings();
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) {
    throw new TypeError(`stored milk settings are not an object but ${typeof parsed}`);
  }
  return mergeMilkSettings(defaultMilkSettings(), parsed);
}

export async function getMilkSettings(): Promise<MilkSettings> {
  try {
    return readMilkSettings(await keyValueStore.getItem(MILK_SETTINGS_KEY));
  } catch (error) {
    logError('❌ Error reading milk settings:', error);
    return defaultMilkSettings();
  }
}

/** Merges the changes into the stored settings; gives the whole record written, or null. */
export function updateMilkSettings(
  changes: MilkSettingsChanges = {},
): Promise<MilkSettings | null> {
  return withKeyQueue(MILK_SETTINGS_KEY, async () => {
    let merged: MilkSettings;
    try {
      merged = mergeMilkSettings(await getMilkSettings(), changes);
      await keyValueStore.setItem(MILK_SETTINGS_KEY, toJson(merged));
    } catch (error) {
      logError('❌ Error updating milk settings:', error);
      return null;
    }
    announce('❌ Error updating milk settings:', () => emitMilkSettingsUpdated(merged));
    return merged;
  });
}

/** Writes and announces the defaults; gives them once stored, null when nothing was stored. */
export function resetMilkSettings(): Promise<MilkSettings | null> {
  return withKeyQueue(MILK_SETTINGS_KEY, async () => {
    const defaults = defaultMilkSettings();
    try {
      await keyValueStore.setItem(MILK_SETTINGS_KEY, toJson(defaults));
    } catch (error) {
      logError('❌ Error resetting milk settings:', error);
      // The old settings stay in force; saying "reset" would be untrue.
      return null;
    }
    announce('❌ Error resetting milk settings:', () => emitMilkSettingsUpdated(defaults));
    return defaultMilkSettings();
  });
}
