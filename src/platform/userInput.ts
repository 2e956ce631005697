/**
 * Calls `onInput` when the user starts to scroll, tap or type anywhere; gives a stop. On phones a
 * list tells this itself (`onScrollBeginDrag`), so nothing is watched here.
 */
export function watchUserInput(_onInput: () => void): () => void {
  return () => {};
}
