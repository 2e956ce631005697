// A wheel turn or a key moves a web list without the drag events phones send.
const EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** Calls `onInput` when the user starts to scroll, tap or type anywhere; gives a stop. */
export function watchUserInput(onInput: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => onInput();
  for (const name of EVENTS) {
    document.addEventListener(name, listener, { capture: true, passive: true });
  }
  return () => {
    for (const name of EVENTS) document.removeEventListener(name, listener, { capture: true });
  };
}
