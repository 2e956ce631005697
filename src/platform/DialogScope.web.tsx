import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusablesIn } from './focusables';
import { focusView, takeFocusReturn } from './focusReturn';

type Props = { role?: 'dialog' | 'alertdialog' };

let titles = 0;

/**
 * Makes the app outside `node` inert (out of the Tab order and the reading); gives the undo.
 * The dialog's own backdrop stays, so a tap outside still closes it, and so do the body's other
 * children: the date dialog (a react-native-web Modal) opens there, above this one.
 */
function inertOutside(node: HTMLElement): () => void {
  const made: Element[] = [];
  const root = document.getElementById('root');
  for (let at: HTMLElement | null = node; at && at !== root; at = at.parentElement) {
    for (const sibling of Array.from(at.parentElement?.children ?? [])) {
      if (sibling === at || sibling.hasAttribute('inert')) continue;
      if (sibling.getAttribute('data-testid')?.endsWith('-backdrop')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => made.forEach((element) => element.removeAttribute('inert'));
}

const ATTRIBUTES = ['role', 'aria-modal', 'aria-labelledby', 'tabindex'];

/** Tab past either end of the dialog comes round to its other end, as in a system dialog. */
function keepTabInside(surface: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const active = document.activeElement;
    // Focus in a dialog opened above this one (the date dialog keeps its own).
    if (active && active !== document.body && !surface.contains(active)) return;
    const inside = focusablesIn(surface);
    if (inside.length === 0) return;
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (event.shiftKey && (active === first || active === surface)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

// Where a control sits, to find it again once drawn anew: the nearest test id at or around it,
// and its own name.
type Place = { id: string; label: string | null };

function placeOf(control: HTMLElement): Place | null {
  const holder = control.closest('[data-testid]');
  const id = holder?.getAttribute('data-testid');
  return id ? { id, label: control.getAttribute('aria-label') } : null;
}

function focusPlace({ id, label }: Place): boolean {
  const holder = document.querySelector(`[data-testid="${CSS.escape(id)}"]`);
  if (!holder) return false;
  const control =
    holder.getAttribute('aria-label') === label || label === null
      ? holder
      : holder.querySelector(`[aria-label="${CSS.escape(label)}"]`);
  if (!(control instanceof HTMLElement)) return false;
  control.focus({ preventScroll: true });
  return document.activeElement === control;
}

/**
 * What the dialog saved can redraw the screen under it a moment later (the first record turns
 * an empty list into a list with its own add button): until the user moves on, focus that
 * falls to the page goes to the opener drawn anew.
 */
function followRedrawnOpener(place: Place): void {
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if ((!active || active === document.body) && focusPlace(place)) stop();
  });
  const stop = () => {
    observer.disconnect();
    document.removeEventListener('keydown', stop, true);
    document.removeEventListener('pointerdown', stop, true);
    clearTimeout(timer);
  };
  const timer = setTimeout(stop, 5000);
  observer.observe(document.body, { childList: true, subtree: true });
  document.addEventListener('keydown', stop, true);
  document.addEventListener('pointerdown', stop, true);
}

/**
 * Put inside a dialog's surface (Paper's Modal draws a plain view on web): makes the surface a
 * dialog as the browser knows one, named by its heading and modal; it takes the focus while
 * shown and gives it back to where it was (or to where `returnFocusAfterDialog` said).
 */
export function DialogScope({ role = 'dialog' }: Props) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const marker = ref.current as unknown as HTMLElement | null;
    const surface = marker?.parentElement;
    if (!surface) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const fallback = takeFocusReturn();
    const openerPlace = opener ? placeOf(opener) : null;
    surface.setAttribute('role', role);
    surface.setAttribute('aria-modal', 'true');
    surface.setAttribute('tabindex', '-1');
    const heading = surface.querySelector('[role="heading"]');
    if (heading) {
      if (!heading.id) heading.id = `dialog-title-${(titles += 1)}`;
      surface.setAttribute('aria-labelledby', heading.id);
    }
    const undoInert = inertOutside(surface);
    const undoTab = keepTabInside(surface);
    surface.focus({ preventScroll: true });
    return () => {
      undoTab();
      undoInert();
      ATTRIBUTES.forEach((name) => surface.removeAttribute(name));
      // Back to the control that opened the dialog; when a menu opened it, to the menu's button.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      else if (!(openerPlace && focusPlace(openerPlace)) && fallback) focusView(fallback());
      if (openerPlace) followRedrawnOpener(openerPlace);
    };
  }, [role]);
  return <View ref={ref} style={styles.marker} aria-hidden />;
}

const styles = StyleSheet.create({
  marker: { display: 'none' },
});
