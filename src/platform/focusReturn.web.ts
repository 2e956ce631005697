// A control that opens a dialog through a menu is gone by the time the dialog closes: the menu
// item unmounts with its menu. The menu names its button as the place for the focus instead.
let pending: (() => unknown) | null = null;

export function returnFocusAfterDialog(target: () => unknown): void {
  pending = target;
}

export function takeFocusReturn(): (() => unknown) | null {
  const target = pending;
  pending = null;
  return target;
}

/** react-native-web's views are their DOM elements. */
export function focusView(view: unknown): void {
  if (view instanceof HTMLElement && view.isConnected) view.focus({ preventScroll: true });
}

/** The drawn control with this test id, for a control whose component gives no ref to it. */
export function viewWithTestId(testId: string): unknown {
  return document.querySelector(`[data-testid="${CSS.escape(testId)}"]`);
}
