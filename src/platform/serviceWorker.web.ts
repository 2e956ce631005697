import { useSyncExternalStore } from 'react';

import { logWarning } from '@/lib/log';

// Written next to the export's page by tools/web/serviceWorker.js.
const WORKER_URL = '/sw.js';

let started = false;
let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function hasWaiting(): boolean {
  return waiting !== null;
}

function announce(worker: ServiceWorker): void {
  waiting = worker;
  listeners.forEach((listener) => listener());
}

function watch(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
  // Without a controller this is the first install, not a new version.
  if (registration.waiting && container.controller) announce(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const next = registration.installing;
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed' && container.controller) announce(next);
    });
  });
}

/** Registers the offline worker; the development server has none, so it never registers there. */
export function startServiceWorker(): void {
  if (started || __DEV__ || typeof navigator === 'undefined') return;
  const container = navigator.serviceWorker;
  if (!container) return;
  started = true;
  // The worker file itself goes past the HTTP cache, so a new version is always seen.
  container.register(WORKER_URL, { updateViaCache: 'none' }).then(
    (registration) => watch(registration, container),
    (error: unknown) => logWarning('⚠️ Offline worker not registered:', error),
  );
}

/** True while a new version waits for the user's "Reload". */
export function useUpdateReady(): boolean {
  return useSyncExternalStore(subscribe, hasWaiting, hasWaiting);
}

/** Lets the waiting version take over, then reloads the page. */
export function reloadToUpdate(): void {
  const container = navigator.serviceWorker;
  if (!waiting || !container) return;
  container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  // Workbox's generated worker calls skipWaiting() on this message.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
