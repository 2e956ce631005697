// Phones move the screen reader's focus themselves when a dialog or menu closes.

/** The next dialog to open gives the focus to what the function names when it closes, if its opener is gone. */
export function returnFocusAfterDialog(_target: () => unknown): void {}

/** The target the last `returnFocusAfterDialog` named, taken once. */
export function takeFocusReturn(): (() => unknown) | null {
  return null;
}

/** Moves the keyboard focus to a drawn control (a ref's current value). */
export function focusView(_view: unknown): void {}

/** The drawn control with this test id (web only). */
export function viewWithTestId(_testId: string): unknown {
  return null;
}
