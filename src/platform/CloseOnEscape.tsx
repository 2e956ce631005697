import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// Browsers close dialogs on Escape, as the back key does on Android. Only the most recently
// shown dialog (or open pick list) hears it, and it hears it from inside a text field too: the
// web's text inputs keep their keys from the page, so the page listens before them.
type Entry = { close: () => void; scope: () => Element | null };
const stack: Entry[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || stack.length === 0) return;
  const top = stack[stack.length - 1];
  const scope = top.scope();
  const target = event.target instanceof Element ? event.target : null;
  // Escape in a dialog drawn above this one (the date picker) is that dialog's own.
  const dialog = target?.closest('[role="dialog"], [role="alertdialog"]');
  if (scope && target && dialog && !dialog.contains(scope) && !scope.contains(target)) return;
  event.preventDefault();
  event.stopPropagation();
  top.close();
}

/** Put inside a dialog: on web, Escape calls onClose while the dialog is shown. */
export function CloseOnEscape({ onClose }: { onClose: () => void }) {
  const handler = useRef(onClose);
  const marker = useRef<View>(null);
  useEffect(() => {
    handler.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const entry: Entry = {
      close: () => handler.current(),
      scope: () => (marker.current as unknown as HTMLElement | null)?.parentElement ?? null,
    };
    stack.push(entry);
    if (stack.length === 1) document.addEventListener('keydown', onKeyDown, true);
    return () => {
      stack.splice(stack.indexOf(entry), 1);
      if (stack.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);
  return Platform.OS === 'web' ? <View ref={marker} style={styles.marker} aria-hidden /> : null;
}

const styles = StyleSheet.create({
  marker: { display: 'none' },
});
