import { useSyncExternalStore } from 'react';
import { Appearance, Platform, useColorScheme } from 'react-native';

export type Scheme = 'light' | 'dark';

// The override lives only while the app runs; the next start follows the system.
let override: Scheme | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getOverride(): Scheme | null {
  return override;
}

/** Overrides the system scheme app-wide (null follows the system again). */
export function setAppColorScheme(next: Scheme | null): void {
  override = next;
  if (Platform.OS === 'web') {
    // react-native-web has no override; browser-drawn parts (scroll bars, inputs) follow this.
    if (typeof document !== 'undefined') {
      document.documentElement.style.colorScheme = next ?? '';
    }
  } else {
    Appearance.setColorScheme?.(next ?? 'unspecified');
  }
  listeners.forEach((listener) => listener());
}

/** The app-wide scheme: the override when set, else the system's. */
export function useAppColorScheme(): Scheme {
  const system = useColorScheme();
  const current = useSyncExternalStore(subscribe, getOverride, getOverride);
  return current ?? (system === 'dark' ? 'dark' : 'light');
}
