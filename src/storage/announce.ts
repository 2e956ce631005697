import { logError } from '@/lib/log';

/**
 * Publishes news of a change that is already stored. A listener that throws is logged under the
 * operation's own text; it must not make the stored change look unstored to the caller.
 */
export function announce(logText: string, ...sends: (() => void)[]): void {
  for (const send of sends) {
    try {
      send();
    } catch (error) {
      logError(logText, error);
    }
  }
}
