// Phones run the installed app: there is no service worker and never an update to announce.

/** Registers the offline worker (web exports only). */
export function startServiceWorker(): void {}

/** True while a new version waits for the user's "Reload". */
export function useUpdateReady(): boolean {
  return false;
}

/** Lets the waiting version take over, then reloads the page. */
export function reloadToUpdate(): void {}
