// The browser's own idea of what Tab reaches; only the web layers (*.web.tsx) ask it.
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls in `scope` that Tab reaches, in page order. */
export function focusablesIn(scope: Element): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.offsetParent !== null && !element.closest('[inert]'),
  );
}
