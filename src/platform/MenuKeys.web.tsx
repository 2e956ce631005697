import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** Put inside a menu: the arrow keys go round its items, Home and End to either end. */
export function MenuKeys() {
  const ref = useRef<View>(null);
  useEffect(() => {
    const menu = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!menu) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      if (!step) return;
      const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.findIndex((item) => item.contains(document.activeElement));
      // From outside the items, down starts at the top and up at the bottom.
      const start = at >= 0 ? at : event.key === 'ArrowDown' ? -1 : 0;
      items[step(start, items.length)].focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
  return <View ref={ref} style={styles.marker} aria-hidden />;
}

const styles = StyleSheet.create({
  marker: { display: 'none' },
});
