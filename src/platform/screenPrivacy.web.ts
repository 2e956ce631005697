// A browser tab has no app switcher picture of ours to hide, and screenshots are the system's.
export function offersSwitcherHiding(): boolean {
  return false;
}

export const coversWhileAway = false;

export async function setSwitcherHidden(): Promise<void> {}
