import { useEffect, useState } from 'react';

import { applyLanguage, deviceAppLanguage } from '../../i18n';
import { getStoredLanguage } from '../../storage/languageStore';
import { onLanguageUpdated } from '../../storage/uiEvents';

/**
 * Puts the stored language (or the device's, until the user picks one) in force, and follows
 * every later pick. True once the first language is in force, so no screen flashes the other.
 */
export function useAppLanguage(): boolean {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let active = true;
    void getStoredLanguage()
      .then((stored) => applyLanguage(stored ?? deviceAppLanguage()))
      .finally(() => {
        if (active) setReady(true);
      });
    const subscription = onLanguageUpdated((language) => void applyLanguage(language));
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);

  return ready;
}
