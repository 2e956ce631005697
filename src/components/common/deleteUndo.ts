import { useEffect, useState } from 'react';

import type { DeletedEntry } from '@/storage/recentlyDeletedStore';

// A delete's "Undo" shows on the list the user lands on (the bills list, the milk home), which
// is not the screen that deleted: the offer waits here for that list's bar.

export type UndoTab = 'bills' | 'milk';

export type UndoOffer = {
  tab: UndoTab;
  message: string;
  entryIds: string[];
  /** Tells two offers of the same text apart, so a second delete shows a bar of its own. */
  serial: number;
};

let current: UndoOffer | null = null;
let serial = 0;
const listeners = new Set<() => void>();

const tellAll = () => listeners.forEach((listener) => listener());

/** Offers "Undo" of these entries on the tab's list, with the delete's message. */
export function offerUndo(tab: UndoTab, message: string, entries: readonly DeletedEntry[]): void {
  serial += 1;
  current = { tab, message, entryIds: entries.map((entry) => entry.id), serial };
  tellAll();
}

/** Takes the offer away once shown out, undone or replaced. */
export function endUndoOffer(offer: UndoOffer): void {
  if (current?.serial !== offer.serial) return;
  current = null;
  tellAll();
}

/** The offer waiting for this tab's list, or null. */
export function useUndoOffer(tab: UndoTab): UndoOffer | null {
  const [offer, setOffer] = useState(() => (current?.tab === tab ? current : null));
  useEffect(() => {
    const update = () => setOffer(current?.tab === tab ? current : null);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, [tab]);
  return offer;
}

/** Forgets any offer; for tests. */
export function resetUndoOffer(): void {
  current = null;
  tellAll();
}
