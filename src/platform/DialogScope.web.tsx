import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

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

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab past either end of the dialog comes round to its other end, as in a system dialog. */
function keepTabInside(surface: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const active = document.activeElement;
    // Focus in a dialog opened above this one (the date dialog keeps its own).
    if (active && active !== document.body && !surface.contains(active)) return;
    const inside = Array.from(surface.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (element) => element.offsetParent !== null && !element.closest('[inert]'),
    );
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

/**
 * Put inside a dialog's surface (Paper's Modal draws a plain view on web): makes the surface a
 * dialog as the browser knows one, named by its heading and modal; it takes the focus while
 * shown and gives it back to where it was.
 */
export function DialogScope({ role = 'dialog' }: Props) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const marker = ref.current as unknown as HTMLElement | null;
    const surface = marker?.parentElement;
    if (!surface) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [role]);
  return <View ref={ref} style={styles.marker} aria-hidden />;
}

const styles = StyleSheet.create({
  marker: { display: 'none' },
});
