import { useSyncExternalStore } from 'react';

import { logWarning } from '@/lib/log';
import { withKeyQueue } from '@/storage/keyQueue';
import { allStoredKeys } from '@/storage/keyTable';

// Written next to the export's page by tools/web/serviceWorker.js.
const WORKER_URL = '/sw.js';

let started = false;
let reloading = false;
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

/** Every key's queue has run what was asked of it before now: no write of this tab is cut off. */
async function whenWritesDone(): Promise<void> {
  await Promise.all(allStoredKeys().map((key) => withKeyQueue(key, async () => undefined)));
}

/** Reloads the page into the new version once this tab's pending writes are stored. */
async function reloadWhenWritesDone(): Promise<void> {
  if (reloading) return;
  reloading = true;
  await whenWritesDone();
  window.location.reload();
}

/** The new version asks this tab to reload, as the user chose "Reload" in another. */
function answerReload(event: MessageEvent<unknown>): void {
  if ((event.data as { type?: unknown } | null)?.type !== 'RELOAD_WHEN_IDLE') return;
  // Answered at once: the worker reloads a tab that does not answer (an older build).
  (event.source as ServiceWorker | null)?.postMessage({ type: 'RELOADING' });
  void reloadWhenWritesDone();
}

/** Registers the offline worker; the development server has none, so it never registers there. */
export function startServiceWorker(): void {
  if (started || __DEV__ || typeof navigator === 'undefined') return;
  const container = navigator.serviceWorker;
  if (!container) return;
  started = true;
  container.addEventListener('message', answerReload);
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
  container.addEventListener('controllerchange', () => void reloadWhenWritesDone(), {
    once: true,
  });
  // Workbox's generated worker calls skipWaiting() on this message.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
