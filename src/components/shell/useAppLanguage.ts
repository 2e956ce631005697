import { useStoredData, type SubscribeToChanges } from '@/components/common/useStoredData';
import { applyLanguage, deviceAppLanguage } from '@/i18n';
import { getStoredLanguage, onLanguageUpdated } from '@/storage/languageStore';

async function applyStoredLanguage(): Promise<void> {
  await applyLanguage((await getStoredLanguage()) ?? deviceAppLanguage());
}

const followLanguagePicks: SubscribeToChanges<void> = () =>
  onLanguageUpdated((language) => void applyLanguage(language ?? deviceAppLanguage()));

/**
 * Puts the stored language (or the device's, until the user picks one) in force, and follows
 * every later pick. True once the first language is in force, so no screen flashes the other.
 */
export function useAppLanguage(): boolean {
  return useStoredData(applyStoredLanguage, followLanguagePicks).hasLoaded;
}
