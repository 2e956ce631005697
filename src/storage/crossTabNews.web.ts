import { announce } from './announce';
import { emitKeyChanged } from './keyChanges';
import { allStoredKeys, isStoredKey } from './keyTable';

const LOG_TEXT = '❌ Error announcing a change from another tab:';

// What another tab stored is announced here with the key signal, so this tab's screens reload.
function tell(key: string): void {
  announce(LOG_TEXT, () => emitKeyChanged(key, 'otherTab'));
}

/**
 * Listens for changes other tabs store (the `storage` event) and, when this tab becomes
 * visible again, announces every key, since a hidden tab may have missed news. Gives a stop.
 */
export function startCrossTabNews(): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    // A null key is a clear of the whole store: everything may have changed.
    if (event.key === null) allStoredKeys().forEach(tell);
    else if (isStoredKey(event.key)) tell(event.key);
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') allStoredKeys().forEach(tell);
  };
  window.addEventListener('storage', onStorage);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('storage', onStorage);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
