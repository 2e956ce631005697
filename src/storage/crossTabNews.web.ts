import { announce } from './announce';
import { emitKeyChanged } from './keyChanges';
import { allStoredKeys, isStoredKey } from './keyTable';
import { changesChannel } from './keyValueBackend.web';

const LOG_TEXT = '❌ Error announcing a change from another tab:';

// What another tab stored is announced here with the key signal, so this tab's screens reload.
function tell(key: string): void {
  announce(LOG_TEXT, () => emitKeyChanged(key, 'otherTab'));
}

/**
 * Listens for the keys other tabs store (their message on the changes channel) and, when this
 * tab becomes visible again, announces every key, since a frozen tab may have missed news.
 * Gives a stop.
 */
export function startCrossTabNews(): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const channel = changesChannel();
  const onMessage = (event: MessageEvent<unknown>) => {
    const key = (event.data as { key?: unknown } | null)?.key;
    if (typeof key === 'string' && isStoredKey(key)) tell(key);
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') allStoredKeys().forEach(tell);
  };
  channel?.addEventListener('message', onMessage);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    channel?.removeEventListener('message', onMessage);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
