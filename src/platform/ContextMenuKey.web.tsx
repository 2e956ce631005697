import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The long press of a control, from the keyboard: the context-menu key or Shift+F10 on the
 * focused control, and a right click, call `onMenu` in place of the browser's own menu.
 */
export function ContextMenuKey({ onMenu }: { onMenu: () => void }) {
  const ref = useRef<View>(null);
  const latest = useRef(onMenu);

  useEffect(() => {
    latest.current = onMenu;
  }, [onMenu]);

  useEffect(() => {
    const control = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!control) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'ContextMenu' && !(event.shiftKey && event.key === 'F10')) return;
      // Taken here, the browser raises no contextmenu event of its own for the key.
      event.preventDefault();
      latest.current();
    };
    const onContextMenu = (event: MouseEvent) => {
      event.preventDefault();
      latest.current();
    };
    control.addEventListener('keydown', onKeyDown);
    control.addEventListener('contextmenu', onContextMenu);
    return () => {
      control.removeEventListener('keydown', onKeyDown);
      control.removeEventListener('contextmenu', onContextMenu);
    };
  }, []);

  return <View ref={ref} style={styles.marker} aria-hidden />;
}

const styles = StyleSheet.create({
  marker: { display: 'none' },
});
