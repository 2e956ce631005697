import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Put as a child: gives the parent element a role and a name, for lists a kit draws without one
 * (Paper's menu items say "menuitem", but the list around them says nothing).
 */
export function ParentRole({ role, label }: { role: 'menu'; label: string }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const parent = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!parent) return;
    parent.setAttribute('role', role);
    parent.setAttribute('aria-label', label);
    return () => {
      parent.removeAttribute('role');
      parent.removeAttribute('aria-label');
    };
  }, [role, label]);
  return <View ref={ref} style={styles.marker} aria-hidden />;
}

const styles = StyleSheet.create({
  marker: { display: 'none' },
});
